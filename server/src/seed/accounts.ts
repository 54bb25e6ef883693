import { hashAnswer } from '../auth/security-answer.js';
import type { Db } from '../db/index.js';
import { DEMO_DOMAIN } from './company.js';

/** The company's password policy: what the recovery page shows and every new password must meet. */
export const DEMO_PASSWORD_POLICY = { type: 3, length: 8, num: 3, letter: 3, same: 3, uname: 1, history: 3 };

export interface DemoAccountWays {
  name: string;
  question?: { text: string; answer: string };
  wx?: boolean;
  secondFactor?: boolean;
}

/** The ways to verify and recover that some demo colleagues have; demo@ itself signs in with its password alone. */
export const DEMO_ACCOUNT_WAYS: DemoAccountWays[] = [
  { name: 'zhangwei', question: { text: '您的出生地是？', answer: '杭州' } },
  { name: 'zhaomin', wx: true },
  { name: 'lina', question: { text: '您的小学校名是？', answer: '实验小学' }, wx: true, secondFactor: true },
];

/** Gives the seeded demo mailboxes their security questions, messenger binding, second factor and the policy. */
export async function seedAccounts(db: Db): Promise<void> {
  const answers = await Promise.all(DEMO_ACCOUNT_WAYS.map((ways) => (ways.question ? hashAnswer(ways.question.answer) : undefined)));
  db.transaction(() => {
    db.prepare('UPDATE companies SET pwd_policy = ? WHERE id = (SELECT company_id FROM domains WHERE domain = ?)').run(
      JSON.stringify(DEMO_PASSWORD_POLICY), DEMO_DOMAIN,
    );
    const update = db.prepare(
      `UPDATE mailboxes SET security_question = ?, security_answer_hash = ?, security_answer_salt = ?, wx_bound = ?,
         second_factor = ? WHERE name = ? AND domain = ?`,
    );
    DEMO_ACCOUNT_WAYS.forEach((ways, i) => {
      const answer = answers[i];
      const changed = update.run(
        ways.question?.text ?? '', answer?.hash ?? '', answer?.salt ?? '', ways.wx ? 1 : 0, ways.secondFactor ? 1 : 0,
        ways.name, DEMO_DOMAIN,
      ).changes;
      if (changed !== 1) throw new Error(`demo mailbox ${ways.name}@${DEMO_DOMAIN} is missing`);
    });
  }).immediate();
}
