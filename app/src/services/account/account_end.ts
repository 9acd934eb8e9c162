import type { AppServices } from '../service_set';
import { clearSignIn } from '../sign_in';
import { accountCall } from './account_call';
import { replyObject, textAt } from './reply_text';
import type { APIService } from '../api_service';
import type { HttpReply } from './reply_text';

type EndDeps = Pick<AppServices, 'cache' | 'common' | 'hasNetwork' | 'apiService' | 'navigator'>;

/**
 * Logout and deletion: shows the reply's "error" and then its "msg"; only status 200 or 201
 * forgets the user and leaves the sign-in screen alone. The overlay comes down in every outcome.
 */
export async function endSession(
  deps: EndDeps,
  request: (api: APIService) => Promise<HttpReply>,
): Promise<void> {
  const reply = await accountCall(deps, async (api) => {
    const received = await request(api);
    return { status: received.status, body: replyObject(received) };
  });
  if (!reply) return;
  const error = textAt(reply.body, 'error');
  if (error !== undefined) deps.common.handleCallbackMsg(error);
  const msg = textAt(reply.body, 'msg');
  if (msg !== undefined) deps.common.handleCallbackMsg(msg);
  try {
    if (reply.status === 200 || reply.status === 201) await clearSignIn(deps);
  } finally {
    deps.common.dismissLoader();
  }
}

/** The logout request and its consequences. */
export function logoutAPI(deps: EndDeps): Promise<void> {
  return endSession(deps, (api) => api.logout());
}
