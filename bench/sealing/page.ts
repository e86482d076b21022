// Bundled into the page that Chromium runs: our envelope against crypto-js.
import { CASES, mapOfSize, sealCryptoJs, sealOurs, sealsPerSecond } from './cases';

export interface PageFigures {
  name: string;
  ours: number;
  cryptoJs: number;
  same: boolean;
}

export function run(): PageFigures[] {
  return CASES.map(({ name, bytes }) => {
    const map = mapOfSize(bytes);
    return {
      name,
      same: sealOurs(map) === sealCryptoJs(map),
      ours: sealsPerSecond(sealOurs, map),
      cryptoJs: sealsPerSecond(sealCryptoJs, map),
    };
  });
}
