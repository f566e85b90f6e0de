import { endpoints } from '../net/endpoints.ts';
import { numOr } from '../net/reply.ts';
import MONEY_CSS from '../ui/money.css?inline';
import { definePage } from '../ui/page.ts';
import { notesScreen } from './notes.ts';

/** The notes of the internal loan: the server's bare number lets the member on (0) or not. */
export default definePage('shengqing_inside', { styles: MONEY_CSS }, (page) => {
  let gate = 0;

  page.ready(async () => {
    const reply = await page.net.send(endpoints.savePersonnel, {
      op: 'inside_sel',
      user_id: page.userId(),
    });
    gate = numOr(reply, gate);
  });

  function apply() {
    if (gate !== 0) page.dialogs.toast('项目正在审核中');
    else page.open('jiekuan_inside');
  }

  return notesScreen(page, { title: () => '申请说明', internal: true, apply });
});
