// Stands in for the push SDK's browser half, which the native push plugin would bundle for its own
// web fallback. That fallback is never used: the browser build receives pushes through the back
// end's relay, and the Android build through the native SDK.
function unavailable(): never {
  throw new Error('push through the browser SDK is not part of this build');
}

export const isSupported = async (): Promise<boolean> => false;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
