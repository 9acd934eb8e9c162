import { useNavigator } from '../core/navigation_context';
import { AppBar } from '../widgets/p_appbar';

/** A screen frame without content: the title bar, so the user can always go back. */
export function EmptyScreen({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <div className="screen-frame" data-empty-screen={name}>
      {navigator.depth > 1 ? <AppBar title="" /> : null}
    </div>
  );
}
