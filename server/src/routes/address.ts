/*
 * Serves the address book over HTTP: the company, personal and public books can be read, and the
 * personal one also changed. Handlers first turn raw query or body text into checked values, then
 * call the address modules with the mailbox id from `request.session`, never one sent by the
 * caller. That session must be set before a handler runs, so the group belongs inside the
 * signed-in scope. The home list alone goes through kept replies.
 */
import type { FastifyInstance } from 'fastify';
import { companyLevel } from '../address/company-book.js';
import { readContactFields } from '../address/contact-fields.js';
import { homeListVersion, homeMembersJson, searchMembers } from '../address/directory.js';
import {
  MAX_GROUP_NAME, addPersonalContact, addPersonalGroup, deletePersonalContacts, personalGroups, personalLevel,
  updatePersonalContact,
} from '../address/personal-book.js';
import { publicLevel } from '../address/public-book.js';
import { seconds } from '../clock.js';
import { ClientError, ok, okJson } from '../http/envelope.js';
import { input, type Input } from '../http/input.js';
import { KeptReplies } from '../http/kept-replies.js';

const MAX_HOME_PAGE = 5000;
/** The home list of a large company runs to a megabyte: compressed to a tenth for the phone's network. */
const COMPRESS_ABOVE_BYTES = 32 * 1024;
/** Home lists kept built and compressed until the books change: a large company's takes tens of milliseconds to make. */
const KEPT_HOME_LISTS = 8;
const MAX_SEARCH_TEXT = 100;
const NOT_PERSONAL = '只能修改或删除个人通讯录中的联系人';

/** The level to list: a department or group id, 0 for the top. */
const levelOf = (request: { query: unknown }) => input(request.query).int('gid', { fallback: 0, min: 0 });

/** A personal contact's id; company and public members ("u12", "p3") cannot be changed. */
function personalIds(values: string[]): number[] {
  // Digits alone are not enough: "9007199254740993" fits the pattern, but `Number` would round it
  // to 9007199254740992, another contact's id. One bad value refuses the whole list before
  // anything is changed.
  if (values.some((value) => !/^\d+$/.test(value) || !Number.isSafeInteger(Number(value)))) throw new ClientError(400, NOT_PERSONAL);
  // Duplicates collapse after conversion, so "7" and "07" become one id.
  return [...new Set(values.map(Number))];
}

function contactId(body: Input): number {
  // One value in means one id out or a throw, so index 0 is always there.
  return personalIds([body.text('id', { max: 20 })])[0];
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  // Made once per registration so that requests share it.
  const homeLists = new KeptReplies(KEPT_HOME_LISTS, COMPRESS_ABOVE_BYTES);
  app.get('/address/index', async (request, reply) => {
    const paging = input(request.query).paging(MAX_HOME_PAGE, MAX_HOME_PAGE);
    const { mailboxId } = request.session;
    // The mailbox id keeps one user's list from answering another; a new book version makes a new
    // key, so replies kept under the old one are no longer matched.
    const key = `${homeListVersion(app.db)}:${mailboxId}:${paging.pageSize}:${paging.offset}`;
    // `homeMembersJson` is spliced in as JSON text; serialising it again would turn the list into
    // a quoted string.
    return homeLists.send(request, reply, key, () => okJson(`{"list":${homeMembersJson(app.db, mailboxId, paging)}}`));
  });

  app.get('/address/company', async (request) => ok(companyLevel(app.db, request.session.mailboxId, levelOf(request))));
  app.get('/address/personal', async (request) => ok(personalLevel(app.db, request.session.mailboxId, levelOf(request))));
  app.get('/address/public', async (request) => ok(publicLevel(app.db, request.session.mailboxId, levelOf(request))));

  app.get('/address/search', async (request) => {
    const text = input(request.query).optionalText('k', MAX_SEARCH_TEXT);
    return ok(searchMembers(app.db, request.session.mailboxId, text));
  });

  app.get('/address/group', async (request) => ok(personalGroups(app.db, request.session.mailboxId)));

  app.post('/addressgroup/add', async (request) => {
    const grpname = input(request.body).optionalText('grpname');
    if (grpname === '') throw new ClientError(400, '请输入分组名称');
    // Spreading counts code points, so an emoji such as 😀 counts as one where `length` gives two.
    if ([...grpname].length > MAX_GROUP_NAME) throw new ClientError(400, `分组名称不能超过${MAX_GROUP_NAME}个字符`);
    return ok(addPersonalGroup(app.db, request.session.mailboxId, grpname, seconds(app)));
  });

  app.post('/address/add', async (request) => {
    const fields = readContactFields(input(request.body));
    return ok({ _id: addPersonalContact(app.db, request.session.mailboxId, fields, seconds(app)) });
  });

  app.post('/address/update', async (request) => {
    const body = input(request.body);
    const id = contactId(body);
    updatePersonalContact(app.db, request.session.mailboxId, id, readContactFields(body), seconds(app));
    return ok({ _id: id });
  });

  app.post('/address/del', async (request) => {
    const ids = personalIds(input(request.body).textList('ids', { required: true, max: 1000 }));
    deletePersonalContacts(app.db, request.session.mailboxId, ids);
    // Counts the distinct ids requested: ["7", "07", "9"] answers 2.
    return ok({ deleted: ids.length });
  });
}
