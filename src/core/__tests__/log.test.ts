/*
 * Checks that `log` reaches a sink only while one is set, so just 'after' is collected.
 */
import { log, setLogSink } from '@/core/log';

describe('log', () => {
  it('is silent in tests until a sink is set, then sends each line to it', () => {
    const lines: string[] = [];
    log('before');
    setLogSink((line) => lines.push(line));
    log('after');
    setLogSink(undefined);
    log('gone');
    expect(lines).toEqual(['after']);
  });
});
