/**
 * The shops module: a member's application to join the shop network with a shop of their own,
 * loaded from and saved to the application server.
 */
import { endpoints } from '../net/endpoints.ts';
import { isRecord, isStatusOk, msg, pick } from '../net/reply.ts';
import type { Page } from '../ui/page.ts';

type Id = number | string;

/** The application as `shop_into_data.php` answers it (and `shop_into_data` carries it). */
export const LOADED_FIELDS = [
  'keyid',
  'shop_name',
  'phone',
  'add_p',
  'add_c',
  'add_a',
  'address',
  'longitude',
  'latitude',
  'student_num',
  'licence',
  'id_photoin',
  'id_photoout',
  'mytype',
  'logo',
] as const;

/** The application as `save_shop_into.php` takes it. Pictures: a new one as a data address, or empty to keep the one held. */
export interface ShopApplication {
  readonly keyid: Id;
  readonly user_id: Id;
  readonly name: string;
  readonly phone: string;
  readonly location_p: string;
  readonly location_c: string;
  readonly location_a: string;
  readonly address: string;
  readonly longitude: string;
  readonly latitude: string;
  readonly student_num: string;
  readonly ying_img: string;
  readonly po_img: string;
  readonly op_img: string;
  readonly mytype: Id;
  readonly logo_img: string;
}

/** What `getShopInfo` found: the application (shown), none (an empty list), or no readable reply. */
export type ShopInfoResult = 'shown' | 'none' | 'failed';

export function shopsModule(page: Page) {
  return {
    /** Loads the member's application and opens it in `shop_into`; a member without one gets nothing. */
    async getShopInfo(user_id: Id): Promise<ShopInfoResult> {
      const reply = await page.net.send(endpoints.shopIntoData, { user_id });
      if (reply === undefined) return 'failed';
      // The application is an object (a server may wrap it in a list); an empty list is none.
      const found = Array.isArray(reply) ? reply[0] : reply;
      if (!isRecord(found)) return 'none';
      page.handOver('shop_into', 'shop_into_data', { user_id, ...pick(found, LOADED_FIELDS) });
      return 'shown';
    },

    /** Saves the application: on success alerts the server's `msg` and shows `my` in this window's place. */
    async save_shop_info(application: ShopApplication): Promise<boolean> {
      // The form's fields go in the catalogue's order, whatever order the caller wrote them in.
      const fields = Object.fromEntries(
        endpoints.saveShopInto.fields.map((key) => [key, application[key as keyof ShopApplication]] as const),
      );
      const reply = await page.net.send(endpoints.saveShopInto, fields, { waiting: true });
      if (!isStatusOk(reply)) return false;
      await page.dialogs.alert(msg(reply));
      page.open('my');
      page.close();
      return true;
    },
  };
}

export type ShopsModule = ReturnType<typeof shopsModule>;
