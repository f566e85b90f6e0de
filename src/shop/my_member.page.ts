/*
 * Shows a member's team as bought and not-yet-bought figures for two kinds of members, with their
 * sum on top. The member's id arrives with the `my_member_data` event, which resets the state and
 * starts one request per kind. Each reply files its figures under its kind and renders again, so
 * the screen fills in step by step.
 */
import { html } from 'lit-html';
import { endpoints } from '../net/endpoints.ts';
import { isStatusOk, message, num, record, text } from '../net/reply.ts';
import { header } from '../ui/header.ts';
import { definePage } from '../ui/page.ts';
import styles from './my_member.page.css?inline';

/** The two kinds of team members the server counts: those the member brought in, and theirs. */
const KINDS = [
  { type: 1, id: 'direct', title: '我推荐的会员' },
  { type: 2, id: 'indirect', title: '会员推荐的会员' },
] as const;

interface Counts {
  readonly bought: number;
  readonly notYet: number;
}

const FAILED = '团队信息加载失败，请稍后重试';
/**
 * Anything that is not a finite number counts as 0, because one NaN would spoil the whole team
 * total.
 */
const count = (value: unknown) => (Number.isFinite(num(value)) ? num(value) : 0);

/** "我的dizo": the member's team, who of it has bought and who not yet, by kind. */
export default definePage('my_member', { styles }, (page) => {
  let memberId = '';
  let counts: Partial<Record<(typeof KINDS)[number]['id'], Counts>> = {};
  let failed = '';

  page.on('my_member_data', (payload) => {
    if (!payload) return;
    memberId = text(payload.user_id);
    // The former member's figures go before the new requests start, so they never stand under the
    // new number.
    counts = {};
    failed = '';
    page.render();
    for (const kind of KINDS) void load(kind);
  });

  async function load(kind: (typeof KINDS)[number]) {
    const asked = memberId;
    const reply = await page.net.send(endpoints.numMember, { user_id: asked, type: kind.type });
    // The page may have been handed another member during the wait. Without this test a late reply
    // for member 7 would be filed under member 9.
    if (asked !== memberId) return;
    if (isStatusOk(reply)) {
      const { ycount, wcount } = record(reply);
      // `counts` is read after the wait and copied, so the two replies can come in either order
      // and neither wipes out the other.
      counts = { ...counts, [kind.id]: { bought: count(ycount), notYet: count(wcount) } };
    } else failed = (reply !== undefined && message(reply)) || FAILED;
    page.render();
  }

  // Only a missing value shows "--"; a real 0 shows as 0.
  const figure = (id: string, value: number | undefined, label: string) =>
    html`<div class="team-count"><strong id=${id}>${value ?? '--'}</strong><span>${label}</span></div>`;

  // Sums the kinds that have answered so far: 1 bought and 2 not yet in both kinds give 6, and 3
  // while only one has answered.
  const total = () => Object.values(counts).reduce((sum, item) => sum + item.bought + item.notYet, 0);

  return () => html`${header(page, '我的dizo')}
    <main class="content">
      <section class="team-head">
        <p>会员号:<span id="user_id">${memberId}</span></p>
        <p>团队人数</p>
        <strong id="team_total">${total()}</strong>
      </section>
      ${failed ? html`<p id="team_error" class="load-error" role="alert">${failed}</p>` : ''}
      ${KINDS.map((kind) => {
        const shown = counts[kind.id];
        return html`<section class="team-kind" aria-labelledby=${`${kind.id}_title`}>
          <h2 id=${`${kind.id}_title`}>${kind.title}</h2>
          <div class="team-counts">
            ${figure(`${kind.id}_bought`, shown?.bought, '已购买')}
            ${figure(`${kind.id}_not_yet`, shown?.notYet, '未购买')}
          </div>
        </section>`;
      })}
    </main>`;
});
