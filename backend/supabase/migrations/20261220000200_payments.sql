-- Payments made through the PayKeeper gateway.
-- Card data never reaches this project: the parent pays on the gateway's own page. The child's
-- name and the receipt contacts go to the gateway for the receipt and are not kept here either.

-- What the payment function accepts for each section, in roubles. The app fills in the catalog
-- price; a range lets a section whose price depends on the lesson format take any amount in it.
create table public.payment_tariffs (
  section text primary key,
  min_amount numeric(12, 2) not null check (min_amount > 0),
  max_amount numeric(12, 2) not null,
  check (max_amount >= min_amount)
);

insert into public.payment_tariffs (section, min_amount, max_amount) values
  ('Самбо', 8000, 8000),
  ('Футбол', 6000, 6000),
  ('Гимнастическая подготовка', 5000, 5000),
  ('Шахматы', 5000, 5000),
  ('Английский язык', 5000, 5000),
  ('Индивидуальное занятие по самбо', 2500, 2500),
  ('Индивидуальное занятие по английскому языку', 1500, 2500),
  ('Индивидуальное занятие по гимнастической подготовке', 2000, 2000),
  ('Лагерь дневного пребывания', 12500, 12500);

create table public.payments (
  id bigint generated always as identity primary key,
  order_id text not null,
  -- Null until the gateway has created the invoice.
  invoice_id text unique,
  section text not null,
  amount numeric(12, 2) not null check (amount > 0),
  -- "creating" and "failed" are ours; the rest is the gateway's word (created, sent, paid, expired, ...).
  status text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  status_checked_at timestamptz
);

alter table public.payment_tariffs enable row level security;
alter table public.payments enable row level security;

revoke all on public.payment_tariffs, public.payments from anon, authenticated;
