/*
 * Follows a mail from a local program into a mailbox, first through the HTTP endpoint and its key,
 * then through the command line. Between the two it tests the registry, a directory of small files
 * by which the command finds a running service. The endpoint tests share one mailbox and the
 * command tests share one runtime directory, so both groups depend on the order in which they
 * stand.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DELIVER_COMMAND, TSX, startServiceProcess } from '../bench/service-process.js';
import { announce, runningServices } from '../src/local/registry.js';
import { tempDir } from './helpers.js';
import { DOMAIN, mailService } from './mail-fixture.js';

const KEY = 'a-local-delivery-key-for-tests';

describe('the local delivery endpoint', async () => {
  const s = await mailService(undefined, { QUORVEL_DELIVERY_KEY: KEY });
  // Passing `headers` replaces the default as a whole, so `{}` really sends no key.
  const hand = (body: Record<string, unknown>, headers: Record<string, string> = { authorization: `Bearer ${KEY}` }) =>
    s.app.inject({ method: 'POST', url: '/local/deliver', payload: body, headers });
  const inbox = (id: number) => s.db.prepare("SELECT subject FROM messages WHERE mailbox_id = ? AND folder = '0'").pluck().all(id);
  const mail = { from: 'someone@outside.example', to: [s.me.address.address], subject: '到达', html: '<p>你好</p>' };

  // These run before the first accepted delivery, so an empty inbox proves that nothing was
  // stored.
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer wrong' }],
    ['the key without its scheme', { authorization: KEY }],
  ])('refuses a caller with %s and stores nothing', async (_name, headers) => {
    const reply = await hand(mail, headers);
    expect(reply.json()).toEqual({ code: 403, error: '无权投递邮件' });
    expect(inbox(s.me.id)).toEqual([]);
  });

  it('delivers to the local recipients, with attachments, and tells about the others', async () => {
    const reply = await hand({
      ...mail, to: [s.me.address.address, 'nobody@elsewhere.example'], cc: [`zhangwei@${DOMAIN}`],
      attachments: [{ name: '报告.txt', content: Buffer.from('内容').toString('base64') }],
    });
    const data = reply.json().data;
    // Sorted on both sides, since the order of the copies is not part of what is tested.
    expect(data.copies.map((copy: { address: string }) => copy.address).sort()).toEqual([s.me.address.address, `zhangwei@${DOMAIN}`].sort());
    expect(data.external).toEqual(['nobody@elsewhere.example']);
    expect(inbox(s.me.id)).toEqual(['到达']);
    const stored = s.db.prepare('SELECT name, size FROM attachments WHERE message_id = ?').get(data.copies[0].messageId);
    // The size counts bytes, not characters: two Chinese characters make 6 in UTF-8.
    expect(stored).toEqual({ name: '报告.txt', size: Buffer.byteLength('内容') });
  });

  it.each([
    [{ ...mail, to: [] }, '参数错误：to 不能为空'],
    [{ ...mail, from: 'not an address' }, '参数错误：from 中的地址 not an address 格式不正确'],
    [{ ...mail, attachments: [{ name: '../../etc/passwd', content: '' }] }, '参数错误：附件名不能包含路径'],
    [{ ...mail, subject: '第一行\n第二行' }, '参数错误：主题不能包含换行等控制字符'],
  ])('refuses bad mail %#', async (body, error) => {
    expect((await hand(body)).json()).toEqual({ code: 400, error });
  });
});

describe('announcing running services to the same user', () => {
  // `run` does not exist yet, so `announce` has to create it, and the mode checked below is the
  // one it gave.
  const env = { QUORVEL_RUNTIME_DIR: join(tempDir(), 'run') };

  it('keeps the announcement private and clears those of stopped services', () => {
    const withdraw = announce({ url: 'http://127.0.0.1:1', port: 1, pid: process.pid, dataDir: '/d', key: 'k' }, env);
    // A pid above 2 ** 22, the highest limit on 64-bit Linux, belongs to no live process there,
    // while `process.pid` surely does.
    announce({ url: 'http://127.0.0.1:2', port: 2, pid: 2 ** 22 + 1, dataDir: '/d', key: 'k' }, env);
    expect(statSync(env.QUORVEL_RUNTIME_DIR).mode & 0o777).toBe(0o700);
    expect(statSync(join(env.QUORVEL_RUNTIME_DIR, 'service-1.json')).mode & 0o777).toBe(0o600);
    expect(runningServices(env).map((service) => service.port)).toEqual([1]);
    // Read after the listing, by which time the file of the dead service has to be gone.
    expect(readdirSync(env.QUORVEL_RUNTIME_DIR)).toEqual(['service-1.json']);
    withdraw();
    expect(runningServices(env)).toEqual([]);
  });
});

describe('the delivery command', () => {
  const root = tempDir();
  // A runtime directory of its own keeps the command from finding a service that the user really
  // runs.
  const env = { ...process.env, QUORVEL_RUNTIME_DIR: join(root, 'run'), QUORVEL_LOG_LEVEL: 'silent' };
  const elsewhere = join(root, 'elsewhere');
  // Has to exist as the working directory of the command, and starts empty so that any file left
  // in it shows.
  mkdirSync(elsewhere);
  // `spawnSync` blocks this process until the command ends, so a server living in here could not
  // answer it. That is why the service below is a child process.
  const command = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', TSX, DELIVER_COMMAND, ...args], { cwd: elsewhere, env, encoding: 'utf8' });
  const message = ['--from', 'zhaomin@quorvel-demo.cn', '--to', 'demo@quorvel-demo.cn', '--subject', '下午的会', '--body', '改到四点'];

  // Has to come before the test that starts a service in the same runtime directory.
  it('says that no service runs, and leaves no database behind', () => {
    const result = command(...message);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('No Quorvel service of yours is running');
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  it('reaches the service the user started, whatever its data directory', async () => {
    const dataDir = join(root, 'somewhere-else');
    const { child: service, announced: running } = await startServiceProcess(dataDir, env);
    // Ends the child even when an expectation fails before the SIGTERM below.
    afterAll(() => void service.kill('SIGKILL'));
    expect(runningServices(env)).toEqual([running]);

    const result = command(...message, '--count', '2', '--attach', writeAttachment(root));
    expect(result.stderr).toBe('');
    expect(result.stdout.match(/delivered to demo@quorvel-demo\.cn/g)).toHaveLength(2);
    expect(readdirSync(elsewhere)).toEqual([]);
    expect(command(...message, '--service', String(running.port + 1)).stderr).toContain(`No Quorvel service of yours runs at ${running.port + 1}`);

    service.kill('SIGTERM');
    // Shutdown goes on after `kill` returns, so the removal of the announcement is polled for.
    await expect.poll(() => existsSync(join(env.QUORVEL_RUNTIME_DIR, `service-${running.port}.json`)), { timeout: 10_000 }).toBe(false);
  }, 60_000);
});

function writeAttachment(dir: string): string {
  const file = join(dir, '议程.txt');
  writeFileSync(file, '一、开场');
  return file;
}
