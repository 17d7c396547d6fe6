import type { Database } from 'better-sqlite3';

// Wire rows are the columns listed in ./lignes.ts. Everything else is internal
// and never leaves the server: `seq` (change number read by the pull),
// `created_at`/`updated_at` on server-made rows, `unit_cost` of sale items
// (purchase cost at the time of sale, for profits), `created_by`/`received_at`
// on pushed rows, and the whole of `accounts` (password hashes) and
// `refresh_tokens` (token hashes only, never the tokens).
// Booleans are 0/1; times are milliseconds since the epoch (UTC).
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE seq (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    value INTEGER NOT NULL
  );
  INSERT INTO seq (id, value) VALUES (1, 0);

  CREATE TABLE stores (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    location TEXT,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX stores_seq ON stores (seq);

  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('torvex-admin', 'torvex-manager', 'torvex-seller')),
    store_id TEXT REFERENCES stores (id),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX accounts_store ON accounts (store_id);

  CREATE TABLE refresh_tokens (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id),
    family_id TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER,
    revoked_at INTEGER
  );
  CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
  CREATE INDEX refresh_tokens_account ON refresh_tokens (account_id);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    ref TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    category TEXT NOT NULL CHECK (category IN ('clothing', 'zur_print', 'ink', 'film', 'powder')),
    unit_type TEXT NOT NULL CHECK (unit_type IN ('piece', 'bottle', 'reel', 'meter', 'kg')),
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    image_url TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX products_seq ON products (seq);

  CREATE TABLE clothing_variants (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL REFERENCES products (id),
    size TEXT NOT NULL,
    color TEXT NOT NULL,
    color_hex TEXT,
    price REAL NOT NULL,
    cost REAL,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    UNIQUE (product_id, size, color)
  );
  CREATE INDEX clothing_variants_seq ON clothing_variants (seq);

  CREATE TABLE ink_variants (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL REFERENCES products (id),
    color TEXT NOT NULL,
    color_hex TEXT,
    volume_ml REAL NOT NULL,
    price REAL NOT NULL,
    cost REAL NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    UNIQUE (product_id, color, volume_ml)
  );
  CREATE INDEX ink_variants_seq ON ink_variants (seq);

  CREATE TABLE film_variants (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL REFERENCES products (id),
    finish_type TEXT NOT NULL,
    dimensions TEXT,
    price_per_reel REAL NOT NULL,
    cost_per_reel REAL NOT NULL,
    price_per_meter REAL NOT NULL,
    cost_per_meter REAL NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL,
    UNIQUE (product_id, finish_type)
  );
  CREATE INDEX film_variants_seq ON film_variants (seq);

  CREATE TABLE powder_stock (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL UNIQUE REFERENCES products (id),
    price_per_kg REAL NOT NULL,
    cost_per_kg REAL NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX powder_stock_seq ON powder_stock (seq);

  CREATE TABLE zur_print_config (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL UNIQUE REFERENCES products (id),
    price_per_meter REAL NOT NULL,
    cost_per_meter REAL NOT NULL,
    min_meters REAL,
    is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX zur_print_config_seq ON zur_print_config (seq);

  CREATE TABLE store_stock (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores (id),
    variant_id TEXT NOT NULL,
    variant_table TEXT NOT NULL,
    qty REAL NOT NULL DEFAULT 0,
    seq INTEGER NOT NULL,
    UNIQUE (store_id, variant_id)
  );
  CREATE INDEX store_stock_seq ON store_stock (seq);

  CREATE TABLE sales (
    id TEXT PRIMARY KEY,
    ref TEXT NOT NULL,
    sale_type TEXT NOT NULL CHECK (sale_type IN ('direct', 'order')),
    store_id TEXT NOT NULL REFERENCES stores (id),
    seller_name TEXT,
    client_name TEXT,
    client_phone TEXT,
    payment_method TEXT,
    date INTEGER NOT NULL,
    total REAL NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('confirmed', 'pending', 'cancelled')),
    notes TEXT,
    created_by TEXT REFERENCES accounts (id),
    received_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX sales_seq ON sales (seq);
  CREATE INDEX sales_store_date ON sales (store_id, date);

  CREATE TABLE sale_items (
    id TEXT PRIMARY KEY,
    sale_id TEXT NOT NULL REFERENCES sales (id),
    product_id TEXT NOT NULL,
    variant_id TEXT NOT NULL,
    variant_table TEXT NOT NULL,
    label TEXT NOT NULL,
    qty REAL NOT NULL,
    unit_type TEXT NOT NULL,
    unit_price REAL NOT NULL,
    line_total REAL NOT NULL,
    unit_cost REAL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX sale_items_seq ON sale_items (seq);
  CREATE INDEX sale_items_sale ON sale_items (sale_id);

  CREATE TABLE stock_movements (
    id TEXT PRIMARY KEY,
    variant_id TEXT NOT NULL,
    variant_table TEXT NOT NULL,
    qty_delta REAL NOT NULL,
    reason TEXT NOT NULL,
    store_id TEXT NOT NULL REFERENCES stores (id),
    author_name TEXT,
    note TEXT,
    created_at INTEGER NOT NULL,
    created_by TEXT REFERENCES accounts (id),
    received_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX stock_movements_seq ON stock_movements (seq);
  `,
  // The change number at which an account's role or store last changed: a pull
  // from before it was made for another scope.
  `
  ALTER TABLE accounts ADD COLUMN scope_seq INTEGER NOT NULL DEFAULT 0;
  `,
  // When an order was paid, for the closing of that day; null for a sale paid
  // at the counter, whose \`date\` is its payment. Closings of a store's day:
  // every closing received is kept, the current one has no \`replaced_by\`.
  `
  ALTER TABLE sales ADD COLUMN paid_at INTEGER;

  CREATE TABLE day_closings (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores (id),
    day TEXT NOT NULL,
    expected_cash INTEGER NOT NULL,
    expected_mvola INTEGER NOT NULL,
    expected_orange_money INTEGER NOT NULL,
    expected_airtel_money INTEGER NOT NULL,
    expected_other INTEGER NOT NULL,
    opening_float INTEGER,
    cash_counted INTEGER NOT NULL,
    difference INTEGER NOT NULL,
    notes TEXT,
    closed_by TEXT,
    closed_at INTEGER NOT NULL,
    replaced_by TEXT,
    created_by TEXT REFERENCES accounts (id),
    received_at INTEGER NOT NULL,
    seq INTEGER NOT NULL
  );
  CREATE INDEX day_closings_seq ON day_closings (seq);
  CREATE INDEX day_closings_store_day ON day_closings (store_id, day);
  CREATE UNIQUE INDEX day_closings_current ON day_closings (store_id, day)
    WHERE replaced_by IS NULL;
  `,
  // A traded refresh token may answer once more, within the grace window.
  `
  ALTER TABLE refresh_tokens ADD COLUMN replayed_at INTEGER;
  `,
  // The two halves of a transfer share one id, so they are applied together.
  `
  ALTER TABLE stock_movements ADD COLUMN transfer_id TEXT;
  `,
  // Failed sign-ins per phone number and per address, kept across restarts so
  // that the wait they impose cannot be cleared by restarting the server.
  `
  CREATE TABLE sign_in_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_last ON sign_in_failures (last_failure);
  `,
  // The accountant's files read sales and movements in date order over a range
  // of days for the whole chain: walked along these, they stream without a sort.
  `
  CREATE INDEX sales_date ON sales (date);
  CREATE INDEX stock_movements_created ON stock_movements (created_at);
  `,
];

/** The schema version this server brings every database to. */
export const SCHEMA = MIGRATIONS.length;

/** Brings the schema up to date, or to `cible` (an older database, for tests); each step runs in its own transaction. */
export function migrer(db: Database, cible = MIGRATIONS.length): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `base de données en version ${version}, plus récente que ce serveur (${MIGRATIONS.length})`,
    );
  }
  for (let v = version; v < cible; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
