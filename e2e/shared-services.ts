// The shared back end of the browser tests, as the tests read it (faults go to a back end of a
// test file's own: fault-server.ts).
import { baseUrl } from './harness.ts';

const Q = () => `${baseUrl()}/sim/quote/`;

/** A quote-server answer, for the test to compare the screen with. */
export const quoteGet = async (path: string): Promise<unknown> => (await fetch(Q() + path)).json();

/** A monitor feed's answer. */
export const monitor = (kind: string) => quoteGet(`v4/api/jsfw/monitor?con=type,regex,${kind}&output=json`) as Promise<unknown[][]>;
