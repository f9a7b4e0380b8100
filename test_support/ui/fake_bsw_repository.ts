/*
 * Notes each repository call with its arguments as a tuple and hands back what the matching
 * `…Result` function returns. The test replaces those functions; until then they reject with a
 * transport error, as without a connection. The note is written first, so a failed call shows up
 * in `calls` too.
 */
import { TransportException } from '../../src/core/api/api_transport_types';
import type { BswData } from '../../src/models/bsw_data';
import type { BswWithdrawalPolicy, BswWithdrawalResult } from '../../src/models/bsw_withdrawal';
import type { DataSnapshot } from '../../src/repositories/repository_support';
import type { BswScreenRepository } from '../../src/ui/app/shell_ports';

type Call = readonly [string, ...unknown[]];

/** A watch repository whose answers the test sets; every call is recorded. Without answers it is offline. */
export class FakeBswRepository implements BswScreenRepository {
  readonly calls: Call[] = [];
  /**
   * The rejection is made inside the function, so an answer nobody asks for leaves no unhandled
   * rejection behind.
   */
  loadResult: (scope: string) => Promise<DataSnapshot<BswData>> = () => Promise.reject(offline());
  applyResult: (bswId: number) => Promise<void> = () => Promise.reject(offline());
  policyResult: (bswId: number) => Promise<BswWithdrawalPolicy> = () => Promise.reject(offline());
  withdrawResult: (bswId: number) => Promise<BswWithdrawalResult> = () => Promise.reject(offline());

  load(scope: string): Promise<DataSnapshot<BswData>> {
    this.calls.push(['load', scope]);
    return this.loadResult(scope);
  }

  apply(bswId: number): Promise<void> {
    this.calls.push(['apply', bswId]);
    return this.applyResult(bswId);
  }

  withdrawalPolicy(bswId: number): Promise<BswWithdrawalPolicy> {
    this.calls.push(['withdrawalPolicy', bswId]);
    return this.policyResult(bswId);
  }

  withdraw(bswId: number, acknowledged: boolean, reason: string): Promise<BswWithdrawalResult> {
    this.calls.push(['withdraw', bswId, acknowledged, reason]);
    // The answer depends on the id alone; `acknowledged` and `reason` can be checked only through
    // `calls`.
    return this.withdrawResult(bswId);
  }
}

function offline(): TransportException {
  return new TransportException('Keine Verbindung zum Server.');
}
