import { sealing } from './config';
import { makeEnvelope, ParamMap, type ParamValue } from './envelope';
import { useSealer } from './envelope-slot';

/** The client's envelope, bound to the build's secrets. */
export const envelope = makeEnvelope(sealing);

/** Seals parameters into "reqData=…&token=…". */
export function sealParams(params: Record<string, ParamValue>): string {
  const map = new ParamMap();
  for (const [k, v] of Object.entries(params)) {
    map.put(k, v);
  }
  return envelope.createReqData(map);
}

useSealer({ seal: sealParams, envelope });
