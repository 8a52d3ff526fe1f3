-- An order id stands for one invoice: a repeated request for it is answered with the invoice
-- already made instead of a second one.

alter table public.payments
  -- The gateway's page of the invoice, answered again to a repeat.
  add column payment_url text,
  -- A keyed digest of the request (child, section, amount, receipt contacts): a repeat must match
  -- it, so another payer whose app chose the same order id never gets this invoice. It reveals
  -- nothing without the gateway account's secrets.
  add column request_digest text;

-- Repeats recorded before this key each stand for an invoice of their own and stay; all but the
-- first of an order id get their row id appended so that the key can hold.
update public.payments p set order_id = p.order_id || '#' || p.id
where exists (select 1 from public.payments q where q.order_id = p.order_id and q.id < p.id);

alter table public.payments add constraint payments_order_id_key unique (order_id);
