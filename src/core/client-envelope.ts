import { sealing } from './config';
import { makeEnvelope } from './envelope';

/** The client's envelope, bound to the build's secrets. */
export const envelope = makeEnvelope(sealing);
