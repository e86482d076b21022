// Bundled into the page that Chromium runs: our envelope against crypto-js.
import { CASES, mapOfSize, sealCryptoJs, sealOurs, sealRates } from './cases';

export interface PageFigures {
  name: string;
  ours: number;
  cryptoJs: number;
  same: boolean;
}

export function run(): PageFigures[] {
  return CASES.map(({ name, bytes }) => {
    const map = mapOfSize(bytes);
    const rates = sealRates({ ours: sealOurs, cryptoJs: sealCryptoJs }, map);
    return { name, same: sealOurs(map) === sealCryptoJs(map), ...rates };
  });
}
