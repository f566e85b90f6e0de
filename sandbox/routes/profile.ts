import { getCookie } from 'hono/cookie';
import { endpoints } from '../../src/net/endpoints.ts';
import { type Call, type Json, SESSION_COOKIE } from '../context.ts';
import { sha256 } from '../secrets.ts';
import { type Route, route } from './route.ts';

/**
 * Sign-out: the session that came with the request ends, whatever member it names, so a cookie
 * kept from before is signed out too. The cookie itself is left to expire: a reply that cleared it
 * could arrive after the next sign-in's cookie and undo that sign-in.
 */
function signOut(call: Call): Json {
  const token = getCookie(call.c, SESSION_COOKIE);
  if (token && token.length <= 200)
    call.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  return { status: 1, message: '已退出登录' };
}

export const profileRoutes: Route[] = [route(endpoints.signOut, signOut)];
