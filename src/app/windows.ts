/**
 * The list of windows: every window id of the client with what other windows hand it, the window
 * events its page listens for with their payloads and the extras it is opened with. `open`,
 * `preload`, `send`, `handOver`, `on`, `extras` and the page registry (pages.ts) take their types
 * from here, so a misspelt id, an event sent to a window that does not hear it, and a payload or an
 * extra of the wrong form are type errors.
 *
 * A window whose page is still to come is declared here too; the registry gives it the plain
 * screen until its page exists.
 */

import type { ADDRESS_FIELDS } from '../modules/address-ops.ts';
import type { CARD_MONEY_FIELDS, CHANGE_INFO_FIELDS } from '../modules/member-ops.ts';
import type { LOADED_FIELDS } from '../modules/shops.ts';
import type { Json } from '../net/reply.ts';

/** A value passed on from a server reply as it came; read it with the readers of net/reply.ts. */
type Sent = Json | undefined;
/** A member or record id, as a number or as its text. */
type Id = number | string;
/** Fields taken from a reply by name, each as it came. */
type Picked<Keys extends readonly string[]> = { readonly [Key in Keys[number]]: Sent };
/** An event that carries nothing: its page runs the handler with `trigger`. */
type Bare = Record<never, never>;

/** A window that hears no window event and reads no extras. */
type Quiet = { events: Bare; extras: Bare };
/** A window that hears these events (name to payload). */
type Hears<Events extends { [event: string]: object }> = { events: Events; extras: Bare };
/** A window opened with these extras. */
type Takes<Extras extends object> = { events: Bare; extras: Extras };

/** What a purchase hands the confirmation page: one product, or the cart's lines joined (values as the product or the stored order gave them). */
type Purchase = {
  /** The chosen address, or -1 for the default one. */
  readonly a_id: unknown;
  /** 1 one product, 2 the cart, 3 the points shop. */
  readonly fromtype: unknown;
  readonly goods_id?: unknown;
  readonly user_id?: string;
  readonly imgurl?: unknown;
  readonly p_price?: unknown;
  readonly p_name?: unknown;
  readonly number?: unknown;
  readonly weight?: unknown;
};

/** The figures of a payment made, for its success screen. */
type Done = { readonly jine2: string; readonly shop_logo2: string; readonly shop_name2: string };
/** A loan kind: 1 "简单借款", 2 "内部借款", 3 "白领借款". */
type Loan = { readonly loan?: number | undefined };

declare module '../ui/page.ts' {
  interface Windows {
    // Start-up, tab shell, home, mine, cart
    /** The launch page (a second window under this id is opened by "首页"); hears the chosen city. */
    main: Hears<{ doit: { readonly aaaa: string } }>;
    guide: Quiet;
    qrcode: Quiet;
    /** The member's page: asks for the member's data again after sign-in. */
    index3: Hears<{ newsId: { readonly user_id: string } }>;
    index4: Quiet;
    setting: Takes<{ readonly user_id: string }>;

    // Account
    login: Quiet;
    reg: Quiet;
    forget_password: Hears<{ editinfo_data: Bare }>;
    changepwd: { events: { editinfo_data: Bare }; extras: { readonly user_id: string } };
    paymentPwd: Quiet;
    my_info: Hears<{
      my_info_data: { readonly myphone: Sent; readonly headimgurl: Sent; readonly weixin_name: Sent };
    }>;
    update_user_info: Hears<{
      my_user_info_data: {
        readonly name: Sent;
        readonly qq: Sent;
        readonly phone: Sent;
        readonly user_id: Id;
      };
    }>;

    // Shop
    goods: Hears<{
      goods_data: {
        readonly goods_id: Id;
        readonly user_id: Id;
        readonly imgurl: Sent;
        readonly p_price: Sent;
        readonly p_name: Sent;
        readonly storenum: Sent;
        readonly weight: Sent;
        readonly description: Sent;
      };
    }>;
    tijiao: Hears<{ tijiao_data: Purchase }>;
    address_form: Hears<{
      address_form_data: { readonly address_form: readonly Json[]; readonly from?: number };
    }>;
    add_address: Quiet;
    edit_address: Hears<{ edit_address_data: Picked<typeof ADDRESS_FIELDS> }>;
    /** The member centre: its figures (shop root) or the member's own data (app root). */
    quoda_order: Hears<{ quoda_order_data: { readonly user_id: string; readonly [figure: string]: Sent } }>;
    my_order: {
      events: { my_order_data: { readonly currtype: Id; readonly orders: Sent } };
      extras: { readonly currtype?: Id };
    };
    order_detail: Hears<{ order_detail_data: { readonly data_detail: Sent } }>;
    data: Hears<{
      data_data: { readonly thisyear: string; readonly thismonth: string; readonly get_reward_data: Sent };
    }>;
    self_qr: Hears<{ self_qr_data: { readonly user_id: Id; readonly exp_map_url: string } }>;
    my_member: Hears<{ my_member_data: { readonly user_id: string } }>;
    comm_total: Hears<{ comm_total_data: { readonly commone_total_name: Sent } }>;
    getcard_money: Hears<{ getcard_money_data: Picked<typeof CARD_MONEY_FIELDS> & { readonly user_id: Id } }>;
    change_info: Hears<{
      change_info_data: Picked<typeof CHANGE_INFO_FIELDS> & {
        readonly data_name: unknown;
        readonly data_money: unknown;
        readonly data_goods: unknown;
        readonly data_score: unknown;
        readonly data_type: unknown;
        readonly user_id: Id;
      };
    }>;
    member_detail: Hears<{
      get_detail_data: {
        readonly type: Id;
        readonly title: string;
        readonly wcount: Sent;
        readonly ycount: Sent;
      };
    }>;
    /** The shop application: empty for a new one, or the one held. */
    shop_into: Hears<{ shop_into_data: Partial<Picked<typeof LOADED_FIELDS>> & { readonly user_id: Id } }>;
    /** The points order: the goods chosen in the points shop. */
    tijiao_jifen: Takes<Purchase>;
    gouwuche: Quiet;
    my_purse: Quiet;
    speeding_order_main: Quiet;
    expand_order: Quiet;
    jifen: Quiet;
    about: Quiet;
    my_score: Quiet;
    my: Quiet;

    // Wallet
    /** The checkout, with the payee code scanned. */
    pay: Takes<{ readonly code: string }>;
    /** An open one is handed a later payment's figures by `paymentDone_data`. */
    paymentDone: { events: { paymentDone_data: Done }; extras: Done };
    recharge: Quiet;
    /** An open one is handed a later recharge's amount by `rechargeDone_data`. */
    rechargeDone: {
      events: { rechargeDone_data: { readonly jine2: string } };
      extras: { readonly jine2: string };
    };
    prepaidRefill: Quiet;
    /** `jiage1` the price, `phone` the number to top up. */
    PayThePhoneBill: Takes<{ readonly jiage1: string; readonly phone: string }>;
    assets: Quiet;
    change: Quiet;
    withdrawals: Takes<{ readonly balance: string }>;
    bankCard: Quiet;
    /** Adding a card; `op` is not read (a card is always saved anew). */
    'bank-card': Takes<{ readonly op?: 'save' | 'edit' }>;
    bill: Quiet;
    billcont: Quiet;
    lineItem: Takes<{ readonly batchcode: string; readonly pay_style: string }>;
    /** The wealth orders. */
    'my-order': Quiet;
    /** The loan bill overview. */
    zhangdan: Quiet;
    /** One instalment. */
    bill_details: Takes<{ readonly keyid: string }>;
    'repayment-success': Quiet;
    clubCard: Quiet;
    rulesofSeniority: Quiet;
    /** The member card. */
    card: Quiet;
    privilege: Quiet;

    // Loans and wealth
    /** The loan menu; `user_id` (from loan progress) is not needed. */
    index1: Takes<{ readonly user_id?: string }>;
    /** Application notes (`loan` 1 or 3). */
    shengqing: Takes<Loan>;
    shengqing_inside: Quiet;
    shengqing_richmen: Quiet;
    /** The lead form; the session store is read instead of `user_id`. */
    richmen: Takes<{ readonly user_id?: string }>;
    /** The application checklist. */
    jiekuan: Takes<Loan>;
    jiekuan_inside: Quiet;
    /** The identity check; neither extra is read. */
    shiming: Takes<Loan & { readonly user_id?: string }>;
    /** The staff code; `user_id` is not read. */
    personnel: Takes<{ readonly user_id?: string }>;
    /** The referrer. */
    tuijianren: Takes<Loan>;
    /** The submitted page. */
    next: Takes<Loan & { readonly user_id?: string }>;
    /** The terms form. */
    nexts: Takes<Loan & { readonly user_id?: string }>;
    /** The internal terms form; `user_id` is not read. */
    apply_inside: Takes<{ readonly user_id?: string }>;
    /** Loan progress. */
    jindu: Quiet;
    /** One loan with its review state. */
    bill_status: Takes<{ readonly keyid: string }>;
    /** The account-submitted page. */
    succeed: Quiet;
    licai: Quiet;
    /** The wealth list: its header hears the member's totals from its content window. */
    index2: Hears<{ changeCity: { readonly all_assets: Sent; readonly profit: Sent } }>;
    /** The wealth list's content, a child window of `index2` from 170 px down. */
    index2cont: Quiet;
    /** One wealth product. */
    start: Takes<{ readonly keyid: string }>;
    /** One wealth order. */
    xinxi: Takes<{ readonly keyid: string }>;
    /** Opening the wealth account, or changing it. */
    kaihu: Takes<{ readonly op: 'save' | 'edit' }>;

    // Service
    /** The wallet home. */
    index: Quiet;
    diqu: Quiet;
    movie: Quiet;
    information: Quiet;
    /** One message or notice. */
    'notice-detial': Takes<{ readonly keyid: Sent }>;
    help: Quiet;
    yijian: Quiet;
  }
}
