// The signal-server indicators, registered in the charts' slots when the engine is loaded.
import { klineSignals } from '../kline/kline-signals.ts';
import { timeShareSignalOverlays } from '../timeshare/signal-slot.ts';
import { cjddAdapter } from './kline-cjdd.ts';
import { bdbyAdapter, cwglAdapter, dbzjAdapter, zlzzAdapter } from './kline-sub-lines.ts';
import { ncpxAdapter, qszzAdapter } from './kline-trend.ts';
import { aifsdbOverlay, fstjOverlay } from './timeshare-signals.ts';

// Importing this module fills the shared slot objects in place as a side effect, so code already
// holding `klineSignals` sees the adapters; a main chart drawn earlier finds none and uses
// standard candles.
Object.assign(klineSignals.main, { cjdd: cjddAdapter, ncpx: ncpxAdapter, qszz: qszzAdapter });
// Object.assign does not type-check extra keys, so a misspelt one would compile and leave its slot
// empty.
Object.assign(klineSignals.vice, { zlzz: zlzzAdapter, dbzj: dbzjAdapter, cwgl: cwglAdapter, bdby: bdbyAdapter });
timeShareSignalOverlays.set('FSTJ', fstjOverlay);
timeShareSignalOverlays.set('aifsdb', aifsdbOverlay);

export { requestSignals } from './signal-records.ts';
