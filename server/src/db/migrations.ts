/**
 * Keeps the database schema as an ordered list of SQL steps, with small functions above it that
 * build the SQL fragments several steps share. These run once, while the module loads, so each
 * step reaches migrate() in db/index.ts as finished text. A changed builder therefore alters the
 * steps already using it: new databases get the new SQL, while files past that step keep their old
 * triggers. Many triggers call search_bigrams, search_owner, address_qkey or address_match, so the
 * steps and later writes need a connection from openDatabase(), which registers the search and
 * address functions first.
 */
export interface Migration {
  /**
   * Must equal the step's place in the list counted from 1; migrate() checks the whole list first
   * and throws on a gap, a duplicate or a swap before it applies anything. The number is then
   * written to the file's user_version, and that stored value doubles as an index into the list: a
   * file at version 9 takes steps.slice(9), which are versions 10, 11 and 12. A file already at 12
   * gets an empty slice and is left alone, and one whose number is above the length of the list is
   * refused.
   */
  version: number;
  /**
   * Appears in the message migrate() throws when the version does not fit the position. It is not
   * written to the database: progress is recorded by version alone, so two steps with the same
   * name would not disturb each other.
   */
  name: string;
  sql: string;
}

/**
 * Turns text into an SQL string literal by doubling each single quote, the one character SQLite
 * needs escaped there; a backslash stays a plain character. The text it's becomes 'it''s'. The
 * tokenizer setting below needs two rounds, since it is a quoted list inside a quoted string: the
 * inner call makes the list one argument of tokenchars, the outer call makes the whole setting one
 * SQL value. The single quote within the list is thus two quotes after the first round and four
 * after the second. With one round only, the literal would end too early.
 */
const sqlString = (text: string) => `'${text.replaceAll("'", "''")}'`;
// The ascii tokenizer folds case as LIKE does (ASCII only) and keeps every non-ASCII character in its token;
// with the ASCII punctuation added, only blanks and control characters separate tokens.
const BIGRAM_TOKENIZER = sqlString(`ascii tokenchars ${sqlString('!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~')}`);
/**
 * A scalar subquery giving one line of text for all entries of to and cc; bcc_json is not read, so
 * a search cannot find a message by its blind copies. The parameter is the SQL name of the row,
 * new in a trigger or m in a fill. Each coalesce matters because NULL joined with || makes the
 * whole entry NULL, and group_concat would skip it: an entry without a display name would lose its
 * address as well. Entries 'Sales' with address p and a nameless q give 'Sales p  q', the double
 * blank being harmless to bigrams(). With both lists empty the result is NULL, which
 * search_bigrams passes on.
 */
const RECIPIENTS_TEXT = (row: string) => `(SELECT group_concat(coalesce(json_extract(value, '$.display'), '') || ' ' || coalesce(json_extract(value, '$.address'), ''), ' ')
       FROM (SELECT value FROM json_each(${row}.to_json) UNION ALL SELECT value FROM json_each(${row}.cc_json)))`;
/**
 * One parenthesised row to stand right after VALUES, in the order rowid, subject, sender,
 * recipients, body, which the INSERT's column list must match. The message id becomes the rowid,
 * and that is how the delete and update triggers find the entry again. A subject of '会议 ok' is
 * stored as the tokens '会议 议 ok k'. Sender and recipients are put together as in messages_fts,
 * from which steps 4, 9 and 10 fill the table, so old and new mail are indexed alike. The text
 * must end exactly with the closing parenthesis: BIGRAM_ROW_WITH_OWNER cuts off the last character
 * to append its column.
 */
const BIGRAM_ROW = (row: string) => `(
    ${row}.id, search_bigrams(${row}.subject), search_bigrams(${row}.from_name || ' ' || ${row}.from_address),
    search_bigrams(${RECIPIENTS_TEXT(row)}),
    search_bigrams(${row}.text))`;
/**
 * The same message columns uncut, since the trigram tokenizer does its own splitting, followed by
 * the owner. No parentheses surround the list because it serves both forms: the triggers wrap it
 * in VALUES (...), and the fill of step 11 puts it after SELECT with m as the row. That fill has
 * to read messages, because a contentless table cannot give its text back; any later rebuild is
 * bound in the same way. The owner is one trigram of three characters: mailbox 7 gives U+E000
 * U+E000 U+E007, and mailbox 6407 gives U+E000 U+E001 U+E007.
 */
const TRIGRAM_VALUES = (row: string) => `
    ${row}.id, ${row}.subject, ${row}.from_name || ' ' || ${row}.from_address, ${RECIPIENTS_TEXT(row)}, ${row}.text,
    search_owner(${row}.mailbox_id)`;
// Every address a message is from or to (cc included); a message's own row, or with the table to read it from.
const PEOPLE_ROWS = (row: string, table = '') => {
  // In a trigger the row new is in scope without a FROM entry, so json_each stands there alone. In
  // the fill the table comes first and the comma joins it to json_each, whose argument then refers
  // to the message on its left: the list is opened once per message, and a message with three
  // entries in to_json yields three rows. A message with an empty list yields none here, though
  // its sender still comes from the first SELECT below. Both strings end in a blank because
  // json_each is appended directly to them.
  const from = table === '' ? 'FROM ' : `FROM ${table}, `;
  // Selects one row per entry of the named list, to_json or cc_json. The id needs its row prefix
  // because json_each has an id column of its own, which numbers the JSON elements; a bare id
  // could not mean the message. value, by contrast, is json_each's column holding the entry, and
  // it stays unprefixed as long as messages has no column of that name. An entry lacking an
  // address gives NULL from json_extract and is left out, as message_people declares its address
  // NOT NULL.
  const listed = (list: string) => `SELECT ${row}.id, ${row}.mailbox_id, json_extract(value, '$.address') ${from}json_each(${row}.${list})
      WHERE json_extract(value, '$.address') IS NOT NULL`;
  // Column order follows the INSERTs into message_people: message, mailbox, address. UNION ALL
  // leaves repeats in, and the INSERT OR IGNORE around it drops them through the primary key
  // (message_id, address), which compares addresses without regard to ASCII case. A message from
  // p, to q and P, with q in cc gives four rows, of which two are kept. A plain INSERT would fail
  // on such a message and take the insert of the message down with it. IGNORE never removes
  // anything, so the update trigger deletes the message's rows first; otherwise addresses no
  // longer on it would remain.
  return `SELECT ${row}.id, ${row}.mailbox_id, ${row}.from_address${table === '' ? '' : ` FROM ${table}`}
    UNION ALL ${listed('to_json')}
    UNION ALL ${listed('cc_json')}`;
};

// Keeps qkey and match_text of an address book table in step with the names they are made of.
const ADDRESS_KEY_TRIGGERS = (table: string, email: string, mobile: string, columns: string) => {
  // An SQLite trigger cannot assign to new, so the keys are written by a second UPDATE on the row
  // just stored, found by its id. Mind the argument order: address_qkey takes the nickname first,
  // address_match the name first. email and mobile are SQL expressions, not column names: a
  // mailbox has no email column and joins name, '@' and domain, while the contact tables have no
  // mobile column and pass a literal. qkey is also among the columns the home list triggers of
  // step 12 watch for mailboxes and personal_contacts, so this UPDATE moves that version too.
  const set = `UPDATE ${table} SET qkey = address_qkey(new.nickname, new.name),
    match_text = address_match(new.name, new.nickname, ${email}, new.phone, ${mobile}) WHERE id = new.id;`;
  // columns must name every column the UPDATE above reads, or a change to the one left out would
  // leave qkey and match_text stale; for mailboxes that includes domain, which is part of the
  // address. qkey and match_text themselves must stay off the list, so that the trigger's own
  // UPDATE does not count as a change it reacts to. Creating triggers computes nothing for rows
  // already present, which is why step 6 also runs an UPDATE over each of the three tables. A
  // connection without the address functions cannot insert into these tables once the triggers
  // exist.
  return `CREATE TRIGGER ${table}_keys_insert AFTER INSERT ON ${table} BEGIN
  ${set}
END;
CREATE TRIGGER ${table}_keys_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
  ${set}
END;`;
};

/** Moves the home list's version on every insert, delete and change of the listed columns of each table. */
const HOME_LIST_TRIGGERS = (tables: [table: string, columns: string][]) =>
  tables
    .flatMap(([table, columns]) =>
      (['INSERT', 'DELETE', `UPDATE OF ${columns}`] as const).map(
        (event) => `CREATE TRIGGER ${table}_home_list_${event.split(' ')[0].toLowerCase()} AFTER ${event} ON ${table} BEGIN
  UPDATE home_list_version SET version = version + 1;
END;`,
      ),
    )
    .join('\n');

/** The same row with its mailbox as one more column, so that counting one mailbox's hits stays inside the index. */
const BIGRAM_ROW_WITH_OWNER = (row: string) => `${BIGRAM_ROW(row).slice(0, -1)}, '#' || ${row}.mailbox_id)`;

// Append new steps at the end; never edit a step that has shipped.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'mail domain',
    sql: `
CREATE TABLE companies (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  -- JSON record of the password policy: type, length, num, letter, same, uname, history
  pwd_policy  TEXT NOT NULL DEFAULT '{}',
  created_at  INTEGER NOT NULL
);

CREATE TABLE domains (
  domain      TEXT PRIMARY KEY COLLATE NOCASE,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE
);

CREATE TABLE departments (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  parent_id   INTEGER REFERENCES departments(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX departments_parent ON departments(company_id, parent_id, sort);

CREATE TABLE mailboxes (
  id                         INTEGER PRIMARY KEY,
  name                       TEXT NOT NULL COLLATE NOCASE,
  domain                     TEXT NOT NULL COLLATE NOCASE REFERENCES domains(domain) ON DELETE CASCADE,
  nickname                   TEXT NOT NULL DEFAULT '',
  -- scrypt$N$r$p$hash, see auth/passwords.ts
  password_hash              TEXT NOT NULL,
  password_salt              TEXT NOT NULL,
  password_changed_at        INTEGER NOT NULL,
  thumb                      TEXT NOT NULL DEFAULT '',
  app_newmail_push_switch    INTEGER NOT NULL DEFAULT 1 CHECK (app_newmail_push_switch IN (0, 1)),
  app_newmail_push_interval  INTEGER NOT NULL DEFAULT 0 CHECK (app_newmail_push_interval >= 0),
  language                   TEXT NOT NULL DEFAULT 'zh-cn',
  department_id              INTEGER REFERENCES departments(id) ON DELETE SET NULL,
  job                        TEXT NOT NULL DEFAULT '',
  jobno                      TEXT NOT NULL DEFAULT '',
  phone                      TEXT NOT NULL DEFAULT '',
  mobile                     TEXT NOT NULL DEFAULT '',
  qq                         TEXT NOT NULL DEFAULT '',
  qkey                       TEXT NOT NULL DEFAULT '',
  -- second factor and password recovery
  security_question          TEXT NOT NULL DEFAULT '',
  security_answer_hash       TEXT NOT NULL DEFAULT '',
  security_answer_salt       TEXT NOT NULL DEFAULT '',
  wx_bound                   INTEGER NOT NULL DEFAULT 0 CHECK (wx_bound IN (0, 1)),
  second_factor              INTEGER NOT NULL DEFAULT 0 CHECK (second_factor IN (0, 1)),
  created_at                 INTEGER NOT NULL,
  UNIQUE (name, domain)
);
CREATE INDEX mailboxes_department ON mailboxes(department_id);

CREATE TABLE password_history (
  id             INTEGER PRIMARY KEY,
  mailbox_id     INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  password_hash  TEXT NOT NULL,
  password_salt  TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX password_history_mailbox ON password_history(mailbox_id, created_at);

CREATE TABLE verification_codes (
  id          INTEGER PRIMARY KEY,
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signin', 'reset')),
  way         TEXT NOT NULL CHECK (way IN ('mibao', 'wx', 'sms')),
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX verification_codes_mailbox ON verification_codes(mailbox_id, purpose, expires_at);

-- A phone, known by the device identifier it signs in with.
CREATE TABLE devices (
  id            INTEGER PRIMARY KEY,
  code          TEXT NOT NULL UNIQUE,
  platform      TEXT NOT NULL DEFAULT '',
  push_id       TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL
);

CREATE TABLE device_mailboxes (
  device_id   INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  bound_at    INTEGER NOT NULL,
  PRIMARY KEY (device_id, mailbox_id)
);
CREATE INDEX device_mailboxes_mailbox ON device_mailboxes(mailbox_id);

-- Only the sha256 of a token is kept; mailbox_id is empty for a device session that has not chosen a mailbox yet.
CREATE TABLE sessions (
  id            INTEGER PRIMARY KEY,
  token_hash    TEXT NOT NULL UNIQUE,
  mailbox_id    INTEGER REFERENCES mailboxes(id) ON DELETE CASCADE,
  device_id     INTEGER REFERENCES devices(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL
);
CREATE INDEX sessions_mailbox ON sessions(mailbox_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- System folders carry mid "0".."7" in every mailbox; custom folders get mids from 100 up, unique over the service.
CREATE TABLE folders (
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  mid         TEXT NOT NULL,
  kind        TEXT NOT NULL CHECK (kind IN ('system', 'custom')),
  name        TEXT NOT NULL,
  parent_mid  TEXT,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (mailbox_id, mid),
  FOREIGN KEY (mailbox_id, parent_mid) REFERENCES folders(mailbox_id, mid) ON DELETE CASCADE,
  CHECK (kind = 'custom' OR parent_mid IS NULL)
);
CREATE INDEX folders_parent ON folders(mailbox_id, parent_mid, sort);
CREATE INDEX folders_custom_mid ON folders(kind, mid);

-- One row per mailbox copy of a message; copies of one delivery share message_uid.
-- to_json, cc_json, bcc_json hold JSON lists of {display, address}.
CREATE TABLE messages (
  id               INTEGER PRIMARY KEY,
  mailbox_id       INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  folder           TEXT NOT NULL,
  -- folder the message was in before it went to the deleted folder
  origin_folder    TEXT,
  message_uid      TEXT NOT NULL,
  from_name        TEXT NOT NULL DEFAULT '',
  from_address     TEXT NOT NULL COLLATE NOCASE,
  to_json          TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(to_json)),
  cc_json          TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(cc_json)),
  bcc_json         TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(bcc_json)),
  subject          TEXT NOT NULL DEFAULT '',
  html             TEXT NOT NULL DEFAULT '',
  text             TEXT NOT NULL DEFAULT '',
  read             TEXT NOT NULL DEFAULT '0' CHECK (read IN ('0', '1')),
  star             TEXT NOT NULL DEFAULT '0' CHECK (star IN ('0', '1')),
  -- seconds since the epoch
  ctime            INTEGER NOT NULL,
  size             INTEGER NOT NULL DEFAULT 0,
  has_attachments  INTEGER NOT NULL DEFAULT 0 CHECK (has_attachments IN (0, 1)),
  -- the message this one answers or forwards, and how
  reply_to_id      INTEGER REFERENCES messages(id) ON DELETE SET NULL,
  reply_kind       TEXT CHECK (reply_kind IN ('reply', 'forward')),
  created_at       INTEGER NOT NULL,
  FOREIGN KEY (mailbox_id, folder) REFERENCES folders(mailbox_id, mid)
);
CREATE INDEX messages_folder_time ON messages(mailbox_id, folder, ctime DESC, id DESC);
CREATE INDEX messages_star_time ON messages(mailbox_id, ctime DESC) WHERE star = '1';
CREATE INDEX messages_unread ON messages(mailbox_id, folder) WHERE read = '0';
CREATE INDEX messages_sender ON messages(mailbox_id, from_address, ctime DESC);
CREATE INDEX messages_uid ON messages(message_uid);

-- A compose session from /write/sid; uploads wait here until the message is sent or saved.
CREATE TABLE compose_sessions (
  sid         TEXT PRIMARY KEY,
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  draft_id    INTEGER REFERENCES messages(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX compose_sessions_mailbox ON compose_sessions(mailbox_id);

-- path is relative to the data dir; files are stored by content hash, so copies share one file.
CREATE TABLE attachments (
  id           INTEGER PRIMARY KEY,
  message_id   INTEGER REFERENCES messages(id) ON DELETE CASCADE,
  compose_sid  TEXT REFERENCES compose_sessions(sid) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  stored_name  TEXT NOT NULL,
  size         INTEGER NOT NULL CHECK (size >= 0),
  mime         TEXT NOT NULL DEFAULT 'application/octet-stream',
  path         TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  CHECK (message_id IS NOT NULL OR compose_sid IS NOT NULL)
);
CREATE INDEX attachments_message ON attachments(message_id, sort);
CREATE INDEX attachments_compose ON attachments(compose_sid, sort);
CREATE INDEX attachments_path ON attachments(path);

CREATE TABLE signatures (
  id          INTEGER PRIMARY KEY,
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  html        TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX signatures_mailbox ON signatures(mailbox_id, sort);

-- Senders whose mail is in the important-contacts list of a mailbox.
CREATE TABLE important_contacts (
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  address     TEXT NOT NULL COLLATE NOCASE,
  PRIMARY KEY (mailbox_id, address)
);

-- Senders a mailbox refuses mail from.
CREATE TABLE rejected_senders (
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  address     TEXT NOT NULL COLLATE NOCASE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (mailbox_id, address)
);

CREATE TABLE personal_groups (
  id          INTEGER PRIMARY KEY,
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (mailbox_id, name)
);

CREATE TABLE personal_contacts (
  id          INTEGER PRIMARY KEY,
  mailbox_id  INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  group_id    INTEGER REFERENCES personal_groups(id) ON DELETE SET NULL,
  name        TEXT NOT NULL DEFAULT '',
  nickname    TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL DEFAULT '',
  qkey        TEXT NOT NULL DEFAULT '',
  corp        TEXT NOT NULL DEFAULT '',
  dep         TEXT NOT NULL DEFAULT '',
  job         TEXT NOT NULL DEFAULT '',
  jobno       TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  qq          TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX personal_contacts_mailbox ON personal_contacts(mailbox_id, qkey);
CREATE INDEX personal_contacts_group ON personal_contacts(group_id);

CREATE TABLE public_groups (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (company_id, name)
);

CREATE TABLE public_contacts (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  group_id    INTEGER REFERENCES public_groups(id) ON DELETE SET NULL,
  name        TEXT NOT NULL DEFAULT '',
  nickname    TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL DEFAULT '',
  qkey        TEXT NOT NULL DEFAULT '',
  corp        TEXT NOT NULL DEFAULT '',
  dep         TEXT NOT NULL DEFAULT '',
  job         TEXT NOT NULL DEFAULT '',
  jobno       TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  qq          TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX public_contacts_company ON public_contacts(company_id, qkey);
CREATE INDEX public_contacts_group ON public_contacts(group_id);

-- Message search. The trigram tokenizer matches substrings of three or more characters, Chinese included;
-- shorter terms need LIKE on the same table.
CREATE VIRTUAL TABLE messages_fts USING fts5(subject, sender, recipients, body, tokenize = 'trigram');

CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
  INSERT INTO messages_fts(rowid, subject, sender, recipients, body) VALUES (
    new.id, new.subject, new.from_name || ' ' || new.from_address,
    (SELECT group_concat(coalesce(json_extract(value, '$.display'), '') || ' ' || coalesce(json_extract(value, '$.address'), ''), ' ')
       FROM (SELECT value FROM json_each(new.to_json) UNION ALL SELECT value FROM json_each(new.cc_json))),
    new.text);
END;

CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
  DELETE FROM messages_fts WHERE rowid = old.id;
END;

CREATE TRIGGER messages_fts_update AFTER UPDATE OF subject, from_name, from_address, to_json, cc_json, text ON messages BEGIN
  DELETE FROM messages_fts WHERE rowid = old.id;
  INSERT INTO messages_fts(rowid, subject, sender, recipients, body) VALUES (
    new.id, new.subject, new.from_name || ' ' || new.from_address,
    (SELECT group_concat(coalesce(json_extract(value, '$.display'), '') || ' ' || coalesce(json_extract(value, '$.address'), ''), ' ')
       FROM (SELECT value FROM json_each(new.to_json) UNION ALL SELECT value FROM json_each(new.cc_json))),
    new.text);
END;
`,
  },
  {
    version: 2,
    name: 'sign-in protection',
    sql: `
-- Wrong passwords, answers and codes per address (known or not, so a lock reveals nothing about existence).
CREATE TABLE signin_failures (
  address          TEXT PRIMARY KEY COLLATE NOCASE,
  failures         INTEGER NOT NULL CHECK (failures >= 0),
  first_failed_at  INTEGER NOT NULL,
  locked_until     INTEGER NOT NULL DEFAULT 0
);

-- A password checked by the web sign-in of an account with a second factor; the factor must follow in time.
CREATE TABLE pending_signins (
  mailbox_id  INTEGER PRIMARY KEY REFERENCES mailboxes(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);

-- Web sessions opened with "remember me" may be renewed by the auto sign-in.
ALTER TABLE sessions ADD COLUMN remembered INTEGER NOT NULL DEFAULT 0 CHECK (remembered IN (0, 1));
`,
  },
  {
    version: 3,
    name: 'mailbox list indexes',
    sql: `
-- The inbox filtered by read state, in list order.
CREATE INDEX messages_folder_read_time ON messages(mailbox_id, folder, read, ctime DESC, id DESC);
-- Starred mail of every folder but the deleted one: the folder in the index spares a row read per message.
CREATE INDEX messages_starred ON messages(mailbox_id, ctime DESC, id DESC, folder) WHERE star = '1';
DROP INDEX messages_star_time;
-- Inbox mail from the important contacts, with the unread count, from the index alone.
CREATE INDEX messages_folder_sender ON messages(mailbox_id, folder, from_address, read, ctime);
-- Deleting a message clears reply_to_id of the messages that answer it; without this each delete scans the table.
CREATE INDEX messages_reply_to ON messages(reply_to_id) WHERE reply_to_id IS NOT NULL;
-- A search that no index answers (a one- or two-character term) reads the mailbox's rows in storage order.
CREATE INDEX messages_mailbox ON messages(mailbox_id);
`,
  },
  {
    version: 4,
    name: 'short search terms',
    sql: `
-- Terms of one or two characters, which the trigram index cannot answer. The columns hold the same text as
-- messages_fts cut by search_bigrams() (db/bigrams.ts); contentless, so only the index itself is stored, and
-- detail = column because every query is a single token with a column filter.
CREATE VIRTUAL TABLE messages_bigrams USING fts5(subject, sender, recipients, body,
  content = '', contentless_delete = 1, detail = column, tokenize = ${BIGRAM_TOKENIZER});

CREATE TRIGGER messages_bigrams_insert AFTER INSERT ON messages BEGIN
  INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body) VALUES ${BIGRAM_ROW('new')};
END;

CREATE TRIGGER messages_bigrams_delete AFTER DELETE ON messages BEGIN
  DELETE FROM messages_bigrams WHERE rowid = old.id;
END;

CREATE TRIGGER messages_bigrams_update AFTER UPDATE OF subject, from_name, from_address, to_json, cc_json, text ON messages BEGIN
  DELETE FROM messages_bigrams WHERE rowid = old.id;
  INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body) VALUES ${BIGRAM_ROW('new')};
END;

INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body)
  SELECT rowid, search_bigrams(subject), search_bigrams(sender), search_bigrams(recipients), search_bigrams(body) FROM messages_fts;
INSERT INTO messages_bigrams(messages_bigrams) VALUES ('optimize');

-- Search hits of every folder, newest first, without sorting them all.
CREATE INDEX messages_mailbox_time ON messages(mailbox_id, ctime DESC, id DESC);
`,
  },
  {
    version: 5,
    name: 'compose sessions and outbox',
    sql: `
-- A compose id expires when it has not been used for a while; every use moves this on.
ALTER TABLE compose_sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
UPDATE compose_sessions SET used_at = created_at;
CREATE INDEX compose_sessions_used ON compose_sessions(used_at);

-- Sent mail for addresses outside this service, waiting to be relayed.
CREATE TABLE outbox (
  id               INTEGER PRIMARY KEY,
  mailbox_id       INTEGER NOT NULL REFERENCES mailboxes(id) ON DELETE CASCADE,
  -- the sender's copy in its sent folder; the relay reads subject, body and attachments from it
  message_id       INTEGER REFERENCES messages(id) ON DELETE SET NULL,
  message_uid      TEXT NOT NULL,
  recipient        TEXT NOT NULL COLLATE NOCASE,
  state            TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sending', 'sent', 'failed')),
  attempts         INTEGER NOT NULL DEFAULT 0,
  last_error       TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  UNIQUE (message_uid, recipient)
);
CREATE INDEX outbox_state ON outbox(state, created_at);
`,
  },
  {
    version: 6,
    name: 'address book keys',
    sql: `
-- qkey (the letter a member is filed under) and match_text (what the address search and the composer's
-- suggestions match) follow the names; address_qkey() and address_match() are in address/keys.ts.
ALTER TABLE mailboxes ADD COLUMN match_text TEXT NOT NULL DEFAULT '';
ALTER TABLE personal_contacts ADD COLUMN match_text TEXT NOT NULL DEFAULT '';
ALTER TABLE public_contacts ADD COLUMN match_text TEXT NOT NULL DEFAULT '';

UPDATE mailboxes SET qkey = address_qkey(nickname, name),
  match_text = address_match(name, nickname, name || '@' || domain, phone, mobile);
UPDATE personal_contacts SET qkey = address_qkey(nickname, name), match_text = address_match(name, nickname, email, phone, '');
UPDATE public_contacts SET qkey = address_qkey(nickname, name), match_text = address_match(name, nickname, email, phone, '');

${ADDRESS_KEY_TRIGGERS('mailboxes', "new.name || '@' || new.domain", 'new.mobile', 'name, domain, nickname, phone, mobile')}
${ADDRESS_KEY_TRIGGERS('personal_contacts', 'new.email', "''", 'name, nickname, email, phone')}
${ADDRESS_KEY_TRIGGERS('public_contacts', 'new.email', "''", 'name, nickname, email, phone')}

-- The company book lists a department's members in letter order.
CREATE INDEX mailboxes_department_qkey ON mailboxes(department_id, qkey);
CREATE INDEX personal_contacts_group_qkey ON personal_contacts(mailbox_id, group_id, qkey);
`,
  },
  {
    version: 7,
    name: 'vendor accounts',
    sql: `
-- The vendor's customers: they buy mailbox services and hold a balance (in fen, so sums stay exact).
CREATE TABLE vendor_accounts (
  id                    INTEGER PRIMARY KEY,
  username              TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash         TEXT NOT NULL,
  password_salt         TEXT NOT NULL,
  uclass                INTEGER NOT NULL CHECK (uclass IN (1, 2)),
  company               TEXT NOT NULL DEFAULT '',
  realname              TEXT NOT NULL,
  mobile                TEXT NOT NULL,
  email                 TEXT NOT NULL,
  balance_fen           INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  cnlevel               TEXT NOT NULL DEFAULT '普通用户',
  userid                TEXT NOT NULL UNIQUE,
  -- second sign-in step: a security question and/or a text message code
  security_question     TEXT NOT NULL DEFAULT '',
  security_answer_hash  TEXT NOT NULL DEFAULT '',
  security_answer_salt  TEXT NOT NULL DEFAULT '',
  two_step              INTEGER NOT NULL DEFAULT 0 CHECK (two_step IN (0, 1)),
  created_at            INTEGER NOT NULL
);

-- The session key signs every request, so it is kept as issued; the id is only a handle.
CREATE TABLE vendor_sessions (
  sessionid    TEXT PRIMARY KEY,
  sessionkey   TEXT NOT NULL,
  account_id   INTEGER NOT NULL REFERENCES vendor_accounts(id) ON DELETE CASCADE,
  devid        TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX vendor_sessions_account ON vendor_sessions(account_id);

-- A password accepted for an account with a second step; the step must follow in time.
CREATE TABLE vendor_pending_logins (
  loginkey    TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES vendor_accounts(id) ON DELETE CASCADE,
  devid       TEXT NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0,
  expires_at  INTEGER NOT NULL
);

-- A registration waiting for its code; the form is kept to compare with the confirmation.
CREATE TABLE vendor_pending_registrations (
  username    TEXT PRIMARY KEY COLLATE NOCASE,
  mobile      TEXT NOT NULL,
  email       TEXT NOT NULL,
  way         TEXT NOT NULL CHECK (way IN ('mobile', 'email')),
  expires_at  INTEGER NOT NULL
);

-- Text message and mail codes, hashed; purpose 'signin' is keyed by loginkey, 'register' by user name.
CREATE TABLE vendor_codes (
  id          INTEGER PRIMARY KEY,
  subject     TEXT NOT NULL,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signin', 'register')),
  code_hash   TEXT NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX vendor_codes_subject ON vendor_codes(subject, purpose, created_at);

-- In-app purchase orders: created before the payment, verified once by the store's receipt,
-- and booked (turned into a service) at most once.
CREATE TABLE vendor_iap_orders (
  order_id        TEXT PRIMARY KEY,
  account_id      INTEGER NOT NULL REFERENCES vendor_accounts(id) ON DELETE CASCADE,
  product_id      TEXT NOT NULL,
  fee_fen         INTEGER NOT NULL CHECK (fee_fen > 0),
  years           INTEGER NOT NULL CHECK (years BETWEEN 1 AND 5),
  domain          TEXT NOT NULL COLLATE NOCASE,
  transaction_id  TEXT UNIQUE,
  verified_at     INTEGER,
  booked_at       INTEGER,
  created_at      INTEGER NOT NULL
);

-- Orders submitted for a service, paid from the balance.
CREATE TABLE vendor_bookings (
  c_sysid       INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES vendor_accounts(id) ON DELETE CASCADE,
  iap_order_id  TEXT REFERENCES vendor_iap_orders(order_id),
  domain        TEXT NOT NULL COLLATE NOCASE,
  postnum       INTEGER NOT NULL,
  months        INTEGER NOT NULL,
  price_fen     INTEGER NOT NULL,
  admin_password TEXT NOT NULL,
  paid_at       INTEGER,
  created_at    INTEGER NOT NULL
);

CREATE TABLE vendor_services (
  m_sysid       INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL REFERENCES vendor_accounts(id) ON DELETE CASCADE,
  domain        TEXT NOT NULL UNIQUE COLLATE NOCASE,
  postnum       INTEGER NOT NULL,
  professional  INTEGER NOT NULL DEFAULT 0,
  trial         INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 2,
  mgr_user      TEXT NOT NULL,
  -- shown to the owner on the service page as the initial administrator password
  mgr_password  TEXT NOT NULL,
  bought_at     INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL
);
CREATE INDEX vendor_services_account ON vendor_services(account_id);

-- Balance top-ups through an outside payment: a link or a QR code, paid at most once.
CREATE TABLE vendor_recharges (
  uuid        TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES vendor_accounts(id) ON DELETE CASCADE,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  chn         TEXT NOT NULL,
  paid_at     INTEGER,
  created_at  INTEGER NOT NULL
);
`,
  },
  {
    version: 8,
    name: 'mail arrivals',
    sql: `
-- Every message that lands in an inbox, whoever wrote it (the service or the delivery command), in
-- arrival order: the queue the new-mail notifications are sent from. AUTOINCREMENT keeps a sequence
-- number from being reused once the rows before it are gone.
CREATE TABLE mail_arrivals (
  seq         INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id  INTEGER NOT NULL,
  mailbox_id  INTEGER NOT NULL
);

CREATE TRIGGER messages_arrival AFTER INSERT ON messages WHEN new.folder = '0' BEGIN
  INSERT INTO mail_arrivals(message_id, mailbox_id) VALUES (new.id, new.mailbox_id);
END;
`,
  },
  {
    version: 9,
    name: 'one-character search prefix',
    sql: `
-- A one-character term is a prefix of the bigram tokens. Without an index of one-character prefixes every
-- token it begins is merged, which for a character found in most mail reads most of the index.
-- The triggers name the table, so they stay as they are.
DROP TABLE messages_bigrams;
CREATE VIRTUAL TABLE messages_bigrams USING fts5(subject, sender, recipients, body,
  content = '', contentless_delete = 1, detail = column, prefix = '1', tokenize = ${BIGRAM_TOKENIZER});
INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body)
  SELECT rowid, search_bigrams(subject), search_bigrams(sender), search_bigrams(recipients), search_bigrams(body) FROM messages_fts;
INSERT INTO messages_bigrams(messages_bigrams) VALUES ('optimize');
`,
  },
  {
    version: 10,
    name: 'search index owners',
    sql: `
-- The owner column holds the message's mailbox ('#' and its id), so a search of one or two characters
-- counts its hits inside the index instead of visiting every message it finds.
DROP TABLE messages_bigrams;
CREATE VIRTUAL TABLE messages_bigrams USING fts5(subject, sender, recipients, body, owner,
  content = '', contentless_delete = 1, detail = column, prefix = '1', tokenize = ${BIGRAM_TOKENIZER});

DROP TRIGGER messages_bigrams_insert;
CREATE TRIGGER messages_bigrams_insert AFTER INSERT ON messages BEGIN
  INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body, owner) VALUES ${BIGRAM_ROW_WITH_OWNER('new')};
END;

DROP TRIGGER messages_bigrams_update;
CREATE TRIGGER messages_bigrams_update AFTER UPDATE OF subject, from_name, from_address, to_json, cc_json, text ON messages BEGIN
  DELETE FROM messages_bigrams WHERE rowid = old.id;
  INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body, owner) VALUES ${BIGRAM_ROW_WITH_OWNER('new')};
END;

INSERT INTO messages_bigrams(rowid, subject, sender, recipients, body, owner)
  SELECT f.rowid, search_bigrams(f.subject), search_bigrams(f.sender), search_bigrams(f.recipients), search_bigrams(f.body),
    '#' || m.mailbox_id
  FROM messages_fts f JOIN messages m ON m.id = f.rowid;
INSERT INTO messages_bigrams(messages_bigrams) VALUES ('optimize');
`,
  },
  {
    version: 11,
    name: 'search by mailbox',
    sql: `
-- The trigram index gets the owner column too ('search_owner', one trigram), so a search counts its hits
-- inside the index and never reads another mailbox's entries. Contentless: the messages table holds the text.
DROP TABLE messages_fts;
CREATE VIRTUAL TABLE messages_fts USING fts5(subject, sender, recipients, body, owner,
  content = '', contentless_delete = 1, tokenize = 'trigram');

DROP TRIGGER messages_fts_insert;
CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
  INSERT INTO messages_fts(rowid, subject, sender, recipients, body, owner) VALUES (${TRIGRAM_VALUES('new')});
END;

DROP TRIGGER messages_fts_update;
CREATE TRIGGER messages_fts_update AFTER UPDATE OF subject, from_name, from_address, to_json, cc_json, text ON messages BEGIN
  DELETE FROM messages_fts WHERE rowid = old.id;
  INSERT INTO messages_fts(rowid, subject, sender, recipients, body, owner) VALUES (${TRIGRAM_VALUES('new')});
END;

INSERT INTO messages_fts(rowid, subject, sender, recipients, body, owner) SELECT ${TRIGRAM_VALUES('m')}
  FROM messages m;
INSERT INTO messages_fts(messages_fts) VALUES ('optimize');

-- A contact's history: the messages each address is from or to, found without reading a message.
CREATE TABLE message_people (
  message_id  INTEGER NOT NULL,
  mailbox_id  INTEGER NOT NULL,
  address     TEXT NOT NULL COLLATE NOCASE,
  PRIMARY KEY (message_id, address)
) WITHOUT ROWID;
CREATE INDEX message_people_address ON message_people(mailbox_id, address, message_id);

CREATE TRIGGER message_people_insert AFTER INSERT ON messages BEGIN
  INSERT OR IGNORE INTO message_people(message_id, mailbox_id, address) ${PEOPLE_ROWS('new')};
END;

CREATE TRIGGER message_people_update AFTER UPDATE OF from_address, to_json, cc_json ON messages BEGIN
  DELETE FROM message_people WHERE message_id = old.id;
  INSERT OR IGNORE INTO message_people(message_id, mailbox_id, address) ${PEOPLE_ROWS('new')};
END;

CREATE TRIGGER message_people_delete AFTER DELETE ON messages BEGIN
  DELETE FROM message_people WHERE message_id = old.id;
END;

INSERT OR IGNORE INTO message_people(message_id, mailbox_id, address) ${PEOPLE_ROWS('m', 'messages m')};

-- A folder's message ids in order, to meet a search's hits in one pass.
CREATE INDEX messages_folder_ids ON messages(mailbox_id, folder);
`,
  },
  {
    version: 12,
    name: 'home list version',
    sql: `
-- A number that moves with every change to what the address book's home list is made of, so that a list
-- built once can be kept until then, whoever writes the change.
CREATE TABLE home_list_version (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  INTEGER NOT NULL
);
INSERT INTO home_list_version (id, version) VALUES (1, 0);
${HOME_LIST_TRIGGERS([
  ['mailboxes', 'name, domain, nickname, department_id, job, jobno, phone, mobile, qq, qkey'],
  ['domains', 'domain, company_id'],
  ['companies', 'name'],
  ['departments', 'name'],
  ['personal_contacts', 'mailbox_id, group_id, name, nickname, email, qkey, corp, dep, job, jobno, phone, qq'],
  ['personal_groups', 'name'],
])}
`,
  },
];
