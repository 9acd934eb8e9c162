import { useNavigator } from '../core/navigation_context';
import { ScreenFrame } from '../widgets/screen_frame';

interface Props {
  name: string;
  /** Whether a screen lies below; by default, whether the stack holds more than this one. */
  canGoBack?: boolean;
}

/** A screen frame without content: the title bar, so the user can always go back. */
export function EmptyScreen({ name, canGoBack }: Props) {
  const navigator = useNavigator();
  const back = canGoBack ?? navigator.depth > 1;
  return <ScreenFrame data-empty-screen={name} title={back ? '' : undefined} />;
}
