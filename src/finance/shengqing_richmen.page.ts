import { endpoints } from '../net/endpoints.ts';
import { numOr } from '../net/reply.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { notesScreen } from './notes.ts';

/** The notes of "土豪借款": the server's bare number lets the member on to the lead form (0) or not. */
export default definePage('shengqing_richmen', { styles: MONEY_CSS }, (page) => {
  let gate = 0;

  page.ready(async () => {
    const userId = page.userId();
    gate = numOr(await page.net.send(endpoints.savePersonnel, { op: 'richmen_sel', user_id: userId }), gate);
  });

  function apply() {
    if (gate !== 0) page.dialogs.toast('项目正在审核中');
    else page.open('richmen', { extras: { user_id: page.userId() } });
  }

  return notesScreen(page, { title: () => '申请说明', apply });
});
