-- Push notifications: device tokens subscribed to the section topics of the cloud's
-- notification service, and the push that goes out when a news item is published.

create table public.push_subscriptions (
  id bigint generated always as identity primary key,
  token text not null,
  topic_arn text not null,
  endpoint_arn text not null,
  subscription_arn text not null,
  platform text not null default 'android',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (token, topic_arn)
);

alter table public.push_subscriptions enable row level security;
revoke all on public.push_subscriptions from anon, authenticated;

-- pg_net sends the request to the news-push function after the publishing transaction commits.
-- Plain PostgreSQL has no pg_net; there the trigger finds no net.http_post and only warns.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_net') then
    create extension if not exists pg_net;
  end if;
end
$$;

-- Asks the news-push function to announce a newly published item. The function's address and
-- its shared secret come from Vault ("news_push_url", "news_push_secret"), so no project address
-- or secret lives in a migration. The function itself makes sure an item is announced once.
create function public.request_news_push() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  push_url text;
  push_secret text;
begin
  if not new.published or new.push_sent_at is not null then
    return null;
  end if;
  if tg_op = 'UPDATE' and old.published then
    return null;
  end if;

  select decrypted_secret into push_url from vault.decrypted_secrets where name = 'news_push_url';
  select decrypted_secret into push_secret from vault.decrypted_secrets where name = 'news_push_secret';
  if coalesce(push_url, '') = '' or coalesce(push_secret, '') = '' then
    raise warning 'news push skipped: the vault secrets news_push_url and news_push_secret are not set';
    return null;
  end if;

  perform net.http_post(
    url := push_url,
    body := jsonb_build_object('news_id', new.id::text),
    headers := jsonb_build_object('Content-Type', 'application/json', 'x-news-push-secret', push_secret),
    timeout_milliseconds := 10000
  );
  return null;
exception when others then
  -- Publishing must never fail because the push could not be queued.
  raise warning 'news push not requested: %', sqlerrm;
  return null;
end
$$;

revoke all on function public.request_news_push() from public, anon, authenticated;

create trigger news_push
after insert or update of published on public.news
for each row execute function public.request_news_push();

-- Identity sequences came with the default grants too; the API roles insert nothing.
revoke all on all sequences in schema public from anon, authenticated;
