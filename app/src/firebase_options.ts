import { config } from './config';

/** The push-service options of this deployment, from the build configuration; none is built in. */
export const DefaultFirebaseOptions = {
  get currentPlatform() {
    return config().firebase;
  },
};
