// Demo data of the sandbox: three members, three managers and a dozen products in
// every sale state. Movements are made through the ledger so that they add up.
import type { Db } from '../infra/db';
import { pointsIn } from './ledger';
import { hashPasswordSync } from '../infra/passwords';
import { seedHistory } from './seed-history';
import { serviceMoment } from './service-time';

const DAY = 86_400_000;

export const DEMO_PASSWORD = 'Demo2026';

export const DEMO_MEMBERS = [
  { username: 'demo2026', telphone: '13800000001', riskGrade: 1 },
  { username: 'nocustody', telphone: '13800000002', riskGrade: 0 },
  { username: 'newbie01', telphone: '13800000003', riskGrade: -1 },
] as const;

export const MANAGERS = [
  { staffNo: '8001', name: '李明' },
  { staffNo: '8002', name: '王芳' },
  { staffNo: '8003', name: '陈刚' },
] as const;

/** Points every new member receives. */
export const WELCOME_POINTS = 1000;

interface ProductSeed {
  name: string;
  yieldPct: number;
  deadline: number;
  issueYuan: number;
  soldYuan: number;
  originYuan: number;
  plusYuan: number;
  endDays: number;
  rate: number | null;
  risktip?: string;
}

// The first product is the one the journeys buy: wide open, small steps, points at 0.01.
export const PRODUCTS: ProductSeed[] = [
  {
    name: '稳盈宝30天',
    yieldPct: 8,
    deadline: 30,
    issueYuan: 1_000_000,
    soldYuan: 420_000,
    originYuan: 100,
    plusYuan: 100,
    endDays: 20,
    rate: 0.01,
  },
  {
    name: '季享盈90天',
    yieldPct: 9.2,
    deadline: 90,
    issueYuan: 5_000_000,
    soldYuan: 5_000_000,
    originYuan: 1000,
    plusYuan: 1000,
    endDays: 10,
    rate: 0.01,
  },
  {
    name: '月月升7天',
    yieldPct: 6.5,
    deadline: 7,
    issueYuan: 200_000,
    soldYuan: 194_000,
    originYuan: 1000,
    plusYuan: 500,
    endDays: 5,
    rate: 0.02,
  },
  {
    name: '年丰利365天',
    yieldPct: 11,
    deadline: 365,
    issueYuan: 10_000_000,
    soldYuan: 2_500_000,
    originYuan: 10_000,
    plusYuan: 1000,
    endDays: 60,
    rate: 0.05,
  },
  {
    name: '新手专享15天',
    yieldPct: 12,
    deadline: 15,
    issueYuan: 100_000,
    soldYuan: 30_000,
    originYuan: 100,
    plusYuan: 50,
    endDays: 30,
    rate: null,
    risktip: '',
  },
  {
    name: '半年盈180天',
    yieldPct: 10,
    deadline: 180,
    issueYuan: 3_000_000,
    soldYuan: 1_800_000,
    originYuan: 5000,
    plusYuan: 1000,
    endDays: -3,
    rate: 0.01,
  },
  {
    name: '双月宝60天',
    yieldPct: 8.8,
    deadline: 60,
    issueYuan: 800_000,
    soldYuan: 800_000,
    originYuan: 1000,
    plusYuan: 1000,
    endDays: -20,
    rate: 0.01,
  },
  {
    name: '周周赚14天',
    yieldPct: 7.2,
    deadline: 14,
    issueYuan: 300_000,
    soldYuan: 298_500,
    originYuan: 500,
    plusYuan: 500,
    endDays: 7,
    rate: 0.01,
  },
  {
    name: '稳健理财45天',
    yieldPct: 8.5,
    deadline: 45,
    issueYuan: 2_000_000,
    soldYuan: 200_000,
    originYuan: 5000,
    plusYuan: 1000,
    endDays: 40,
    rate: 0,
  },
  {
    name: '安心投120天',
    yieldPct: 9.6,
    deadline: 120,
    issueYuan: 1_500_000,
    soldYuan: 1_320_000,
    originYuan: 2000,
    plusYuan: 1000,
    endDays: -10,
    rate: 0.02,
  },
  {
    name: '金秋特供21天',
    yieldPct: 7.8,
    deadline: 21,
    issueYuan: 600_000,
    soldYuan: 330_000,
    originYuan: 200,
    plusYuan: 100,
    endDays: 14,
    rate: 0.1,
  },
  {
    name: '长盈270天',
    yieldPct: 10.5,
    deadline: 270,
    issueYuan: 20_000_000,
    soldYuan: 0,
    originYuan: 50_000,
    plusYuan: 10_000,
    endDays: 90,
    rate: 0.01,
  },
];

function introduce(p: ProductSeed): string {
  return `<p><strong>${p.name}</strong>为固定期限理财产品，期限${p.deadline}天，预计年化收益${p.yieldPct}%。</p><ul><li>起投金额${p.originYuan}元，按${p.plusYuan}元递增</li><li>T+1计息，到期一次性还本付息</li></ul>`;
}

const HINT =
  '<p>本产品由<em>国有担保公司</em>提供全额本息担保。</p><ol><li>资金由易宝第三方平台托管</li><li>平台风险准备金先行赔付</li></ol>';

const RISKTIP =
  '<p style="color:#c00">理财非存款，产品有风险，投资须谨慎。</p><p>过往业绩不代表未来表现，请在充分了解产品风险后再做决定。</p>';

function seedProducts(db: Db, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO products (code, name, yield_bp, deadline, issue_cents, seed_sold_cents, sold_cents,
       origin_cents, plus_cents, shelftime, integral_rate_e4, introduce, hint, risktip, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return PRODUCTS.map((p, i) => {
    const sold = p.soldYuan * 100;
    const info = insert.run(
      `TV2026${String(i + 1).padStart(4, '0')}`,
      p.name,
      Math.round(p.yieldPct * 100),
      p.deadline,
      p.issueYuan * 100,
      sold,
      sold,
      p.originYuan * 100,
      p.plusYuan * 100,
      // Sales end at 22:00 Beijing time on their day.
      serviceMoment(now + p.endDays * DAY, 22),
      p.rate === null ? null : Math.round(p.rate * 10000),
      introduce(p),
      HINT,
      p.risktip ?? RISKTIP,
      i,
    );
    return Number(info.lastInsertRowid);
  });
}

function seedMember(db: Db, m: (typeof DEMO_MEMBERS)[number], hash: string, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO members (username, telphone, password_hash, risk_grade, created_at, last_login_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(m.username, m.telphone, hash, m.riskGrade, at, at + DAY);
  const id = Number(info.lastInsertRowid);
  pointsIn(db, id, WELCOME_POINTS, '注册奖励', at);
  return id;
}

/** Fills a new database with the demo data; `cost` is the scrypt cost of the demo passwords. */
export function seed(db: Db, now: number, cost?: number): void {
  db.transaction(() => {
    for (const m of MANAGERS) {
      db.prepare('INSERT INTO managers (staff_no, name) VALUES (?, ?)').run(m.staffNo, m.name);
    }
    const products = seedProducts(db, now);
    const hash = hashPasswordSync(DEMO_PASSWORD, cost);
    const [demo] = DEMO_MEMBERS.map((m, i) => seedMember(db, m, hash, now - (120 - i) * DAY)) as [
      number,
    ];

    seedHistory(db, demo, products, now);
  });
}
