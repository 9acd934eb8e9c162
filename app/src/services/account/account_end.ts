import type { JsonObject } from '../../models/response/json_values';
import type { AppServices } from '../service_set';
import { clearSignIn } from '../sign_in';
import { accountCall, currentTexts } from './account_call';
import { MalformedReplyError, replyObject, textAt } from './reply_text';
import type { APIService } from '../api_service';
import type { HttpReply } from './reply_text';

type EndDeps = Pick<AppServices, 'cache' | 'common' | 'hasNetwork' | 'apiService' | 'navigator'>;

export type SessionEnd = 'logout' | 'deletion';

/** The body as a JSON object; nothing when there is none or it is no JSON object. */
function bodyObject(reply: HttpReply): JsonObject | undefined {
  if (reply.body.length === 0) return undefined;
  try {
    return replyObject(reply);
  } catch (error) {
    if (error instanceof MalformedReplyError) return undefined;
    throw error;
  }
}

/**
 * Logout and deletion. Only a request that got no reply at all shows the no-internet toast and
 * keeps everything. Status 200, 201 or 204, with any body or none, forgets the user and leaves
 * the sign-in screen alone. A 401 means the token is no longer valid: a logout then ends as an
 * accepted one would (it could never finish otherwise), and a deletion, which did not happen,
 * says so and leads to the sign-in screen, since only a new sign-in can repeat it. Any other
 * reply keeps everything and shows its "error" and "msg", or a general failure when it has
 * neither. The overlay comes down in every outcome.
 */
export async function endSession(
  deps: EndDeps,
  end: SessionEnd,
  request: (api: APIService) => Promise<HttpReply>,
): Promise<void> {
  const reply = await accountCall(deps, request);
  if (!reply) return;
  try {
    const accepted = reply.status === 200 || reply.status === 201 || reply.status === 204;
    const signedOut = reply.status === 401;
    if (end === 'deletion' && signedOut) {
      deps.common.showErrorToast(currentTexts(deps).deletionNeedsSignIn);
    } else {
      const body = bodyObject(reply);
      const texts = [textAt(body ?? {}, 'error'), textAt(body ?? {}, 'msg')].filter(
        (text) => text !== undefined,
      );
      for (const text of texts) deps.common.handleCallbackMsg(text);
      if (texts.length === 0 && !accepted && !signedOut) {
        deps.common.showErrorToast(currentTexts(deps).serviceFailed);
      }
    }
    if (accepted || signedOut) await clearSignIn(deps);
  } finally {
    deps.common.dismissLoader();
  }
}

/** The logout request and its consequences. */
export function logoutAPI(deps: EndDeps): Promise<void> {
  return endSession(deps, 'logout', (api) => api.logout());
}
