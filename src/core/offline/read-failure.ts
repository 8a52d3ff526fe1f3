/**
 * Why a read gave nothing to show: no answer came ('offline'), the server answered with a failure
 * status ('serverRefused') or with a body that is not what was asked for ('wrongShape'), or the
 * answer took longer than the time limit ('timedOut').
 */
export type ReadFailure = 'offline' | 'serverRefused' | 'wrongShape' | 'timedOut';

/** The server was reached: the connection works and the failure is on the school's side. */
export function serverAnswered(failure: ReadFailure): boolean {
  return failure === 'serverRefused' || failure === 'wrongShape';
}
