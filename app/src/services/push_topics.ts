import type { CacheHelper } from '../cache_helper';
import type { ReportFatal } from '../platform/crash/report';
import type { PushMessagingPort } from '../platform/push/types';

/** Subscribes a signed-in user to both push topics of their state; a guest to none. */
export async function subscribeStateTopics(
  cache: CacheHelper,
  push: Pick<PushMessagingPort, 'subscribeToTopic'>,
  reportFatal: ReportFatal,
): Promise<void> {
  if ((cache.getData('userAccessToken') ?? '') === '') return;
  try {
    for (const key of ['userStateKeyEng', 'userStateKeyHin'] as const) {
      const topic = cache.getData(key) ?? '';
      if (topic !== '') await push.subscribeToTopic(topic);
    }
  } catch (error) {
    // Not the user's concern; the next start tries again.
    reportFatal(error, { reason: 'push topic subscription failed' });
  }
}
