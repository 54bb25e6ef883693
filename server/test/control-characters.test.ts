/*
 * Sends names, search words and push ids with control characters through the HTTP routes and
 * checks both the reply and the stored row. Names are refused whole, other text is refused for
 * NUL, and push ids are cleaned instead. One server and one token serve all the cases, so rows
 * written by one test are visible to the next.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, PASSWORD, signinServer } from './signin-helpers.js';

describe('control characters in stored text', async () => {
  const s = await signinServer();
  const token = await s.signedIn(DEMO, 'phone-cc');
  const nickname = () => s.db.prepare('SELECT nickname FROM mailboxes WHERE id = ?').pluck().get(s.mailboxId(DEMO));
  const pushId = () => s.db.prepare("SELECT push_id FROM devices WHERE code = 'phone-cc'").pluck().get();

  it.each(['林\u0000晓雨', '林\r\n晓雨', '林\n晓雨', '林\t晓雨', '林\u001b[31m晓雨', '林\u2028晓雨'])('refuses the nickname %j', async (name) => {
    const before = nickname();
    expect(await s.get('/setting/modifynickname', { nickname: name }, token)).toEqual({ code: 400, error: '昵称不能包含换行等控制字符' });
    expect(nickname()).toBe(before);
  });

  it.each(['新项目\n资料', '新项目\u0000资料', '新项目\r资料', '新项目\t资料'])('refuses the folder name %j', async (folderName) => {
    const reply = await s.post('/mboxop/create-folder', { pid: '-1', folderName }, token);
    expect(reply).toEqual({ code: 400, error: '参数错误：文件夹名称不能包含换行等控制字符' });
    // The prefix match would also find a folder stored with its name cut or cleaned. The count can
    // be 0 only while the trimming test below, which creates 新项目, runs later.
    expect(s.count("SELECT count(*) AS n FROM folders WHERE name LIKE '新项目%'")).toBe(0);
  });

  it('trims line breaks around a name like any other blank', async () => {
    expect((await s.post('/mboxop/create-folder', { pid: '-1', folderName: '\r\n新项目\n' }, token)).data).toMatchObject({ mname: '新项目' });
  });

  it('refuses NUL in any other text field, while a body may keep its line breaks', async () => {
    expect(await s.get('/mbox/search', { keyword: 'a\u0000b' }, token)).toEqual({ code: 400, error: '参数错误：keyword 不能包含控制字符' });
    expect((await s.get('/mbox/search', { keyword: 'a\nb' }, token)).code).toBe(200);
  });

  it('strips them from push ids, on binding and on the later update', async () => {
    expect((await s.post('/setting/bind-push-id', { pushid: 'push\r\n-\u00009' }, token)).data).toEqual({ pushid: 'push-9' });
    expect(pushId()).toBe('push-9');
    const signIn = { email: DEMO, password: PASSWORD, code: 'phone-cc', pushid: 'a\u0000b\n', cluebt_type: 'android' };
    expect((await s.post('/login/app-bind?code=phone-cc', signIn, token)).code).toBe(200);
    expect(pushId()).toBe('ab');
  });
});
