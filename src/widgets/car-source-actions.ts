// The card of a car source in the lists of those who look after car sources (the reviewers'
// car source review, the agent's team car sources) and its actions: view, edit, approve while it
// awaits approval, delete. After an approval or a deletion a fresh list opens above the old one.

import * as api from '../api';
import type { CarSourceRow } from '../api/inspection';
import { inFlight } from '../core/in-flight';
import type { ScreenContext } from '../core/screen';
import { carDetailAddress } from '../market/shared/addresses';
import { maiEditAddress } from '../selling/shared/addresses';

/** between the toast of an approval or a deletion and the fresh list */
export const REOPEN_MS = 1500;

export interface CarSourceActions {
  /** the car's heading, text or picture: its detail, when it has an id */
  open(row: CarSourceRow): void;
  /** the phone text: the dialler with `mobile_1`, or the detail when there is none */
  call(row: CarSourceRow): void;
  edit(row: CarSourceRow): void;
  /** "审核": only offered while `status` is 0 */
  approve(row: CarSourceRow): void;
  remove(row: CarSourceRow): void;
}

/** "审核" shows only on a car source that awaits approval */
export const awaitsApproval = (row: CarSourceRow): boolean => row.status === 0;

/**
 * `reopen` is the list's own address: opened 1500 ms after the service's `msg`, it loads anew,
 * and the old list stays below it.
 */
export function createCarSourceActions(ctx: Pick<ScreenContext, 'platform' | 'client'>, reopen: string): CarSourceActions {
  const { nav, dialogs, outside, timers } = ctx.platform;
  const acting = inFlight();

  const open = (row: CarSourceRow): void => {
    if (row.id !== '') nav.open(carDetailAddress({ id: row.id }));
  };

  const act = (endpoint: typeof api.examine | typeof api.delex, title: string, content: string, row: CarSourceRow): void => {
    if (row.id === '') return;
    dialogs.modal({ title, content, showCancel: true }, (r) => {
      if (!r.confirm) return;
      acting.run((done) => {
        ctx.client.call(
          endpoint,
          { id: row.id },
          (reply) => {
            dialogs.toast({ title: reply.msg, icon: 'none' });
            timers.setTimeout(() => nav.open(reopen), REOPEN_MS);
          },
          done,
        );
      });
    });
  };

  return {
    open,
    call(row) {
      if (row.mobile_1 === '') open(row);
      else outside.dial(row.mobile_1, () => {});
    },
    edit(row) {
      if (row.id !== '') nav.open(maiEditAddress({ id: row.id }));
    },
    approve(row) {
      if (awaitsApproval(row)) act(api.examine, '审核车源', '确定审核该车辆信息？', row);
    },
    remove: (row) => act(api.delex, '删除车源', '确定删除该车辆信息？', row),
  };
}
