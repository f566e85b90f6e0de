import { endpoints } from '../net/endpoints.ts';
import { msg, num, record } from '../net/reply.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { loanKind, loanName } from './loans.ts';
import { notesScreen } from './notes.ts';

/** The notes of "简单借款" and "白领借款" (extra `loan`), with the server's gate before the checklist. */
export default definePage('shengqing', { styles: MONEY_CSS }, (page) => {
  const kind = loanKind(page.extras.loan);
  const name = loanName(kind);
  /** 0 under review, 1 or 4 a bill unsettled, anything else free; under review until the reply says. */
  let gate = 0;

  page.ready(async () => {
    const reply = await page.net.send(
      endpoints.savePersonnel,
      { op: 'inside_sel', user_id: page.userId(), loan: kind ?? '' },
      { waiting: true },
    );
    if (reply === undefined) return;
    const sta = num(record(reply).sta);
    if (sta === -1) page.dialogs.toast(msg(reply));
    if (!Number.isNaN(sta)) gate = sta;
  });

  function apply() {
    if (gate === 0) page.dialogs.toast(`${name}项目正在审核中`);
    else if (gate === 1 || gate === 4) page.dialogs.toast(`${name}有账单未结清！`);
    else page.open('jiekuan', { extras: { loan: kind } });
  }

  return notesScreen(page, { title: () => `${name}申请说明`, apply });
});
