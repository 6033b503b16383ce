-- The database stamps every ledger row write; invitation attempts are
-- limited; leaving a family never takes its ledger away from the others.

-- When a row was last written is the database's to say: every insert and
-- update sets it, whatever the client sent. Writes made from a copy read
-- earlier can then be made conditional on it ("only if it is still the one I
-- read"), and a stamp never repeats or goes back for a row.
create or replace function public.bolsario_dados_carimbar()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    new.atualizado_em := greatest(clock_timestamp(), old.atualizado_em + interval '1 microsecond');
  else
    new.atualizado_em := clock_timestamp();
  end if;
  return new;
end
$$;

drop trigger if exists bolsario_dados_carimbar on public.bolsario_dados;
create trigger bolsario_dados_carimbar
  before insert or update on public.bolsario_dados
  for each row execute function public.bolsario_dados_carimbar();

-- Failed invitation codes per caller, for the limit below. Read and written
-- only by the procedure.
create table if not exists public.familia_convite_tentativas (
  user_id uuid not null references auth.users (id) on delete cascade,
  quando timestamptz not null default now()
);
create index if not exists familia_convite_tentativas_usuario on public.familia_convite_tentativas (user_id, quando);
alter table public.familia_convite_tentativas enable row level security;
revoke all on public.familia_convite_tentativas from public, anon, authenticated;

-- Joins the family of a valid invitation and uses the code up.
--
-- A refused code answers with a status of its own instead of an error, so
-- that the failed attempt is kept (an error would roll it back): after ten
-- failures in an hour the caller is refused without a look at the code.
--
-- Leaving a family never leaves it without its ledger: when the row its
-- members read is the leaver's, a member who stays gets a copy of it as the
-- family's row, and the leaver's own row leaves the family.
drop function if exists public.aceitar_convite_familia(text);
create function public.aceitar_convite_familia(p_codigo text)
returns json
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  eu uuid := auth.uid();
  convite public.familia_convites%rowtype;
  antiga uuid;
  recente public.bolsario_dados%rowtype;
  herdeiro uuid;
  falhas integer;
begin
  if eu is null then
    raise exception 'Sessão ausente.' using errcode = '42501';
  end if;

  delete from public.familia_convite_tentativas where quando < now() - interval '1 day';
  select count(*) into falhas from public.familia_convite_tentativas
    where user_id = eu and quando > now() - interval '1 hour';
  if falhas >= 10 then
    perform set_config('response.status', '429', true);
    perform set_config('response.headers', '[{"Retry-After": "3600"}]', true);
    return json_build_object('code', 'P0001', 'details', null, 'hint', null,
      'message', 'Muitas tentativas com códigos inválidos. Tente de novo daqui a uma hora.');
  end if;

  select * into convite from public.familia_convites
    where codigo = upper(trim(coalesce(p_codigo, '')))
      and usado_em is null
      and expira_em > now()
    for update;
  if not found then
    insert into public.familia_convite_tentativas (user_id) values (eu);
    perform set_config('response.status', '400', true);
    return json_build_object('code', 'P0001', 'details', null, 'hint', null,
      'message', 'Convite inválido, expirado ou já usado');
  end if;

  update public.familia_convites set usado_em = now(), usado_por = eu where id = convite.id;

  select familia_id into antiga from public.familia_membros where user_id = eu;
  if antiga is not distinct from convite.familia_id then
    return json_build_object('familia_id', convite.familia_id);
  end if;

  if antiga is not null then
    -- Members leaving the same family at once go one after the other.
    perform 1 from public.familia_membros where familia_id = antiga order by user_id for update;
    select * into recente from public.bolsario_dados
      where familia_id = antiga order by atualizado_em desc limit 1;
    if found and recente.user_id = eu then
      -- Preferably a member whose row already is a copy of the family's, then one with no row.
      select m.user_id into herdeiro
        from public.familia_membros m
        left join public.bolsario_dados d on d.user_id = m.user_id
        where m.familia_id = antiga and m.user_id <> eu
        order by (d.familia_id is not distinct from antiga) desc, (d.user_id is null) desc, m.entrou_em, m.user_id
        limit 1;
      if herdeiro is not null then
        insert into public.bolsario_dados (user_id, familia_id, dados) values (herdeiro, antiga, recente.dados)
          on conflict (user_id) do update set familia_id = excluded.familia_id, dados = excluded.dados;
      end if;
    end if;
    update public.bolsario_dados set familia_id = null where user_id = eu and familia_id = antiga;
  end if;

  insert into public.familia_membros (user_id, familia_id) values (eu, convite.familia_id)
    on conflict (user_id) do update set familia_id = excluded.familia_id, entrou_em = now();
  return json_build_object('familia_id', convite.familia_id);
end
$$;

revoke all on function public.aceitar_convite_familia(text) from public, anon;
grant execute on function public.aceitar_convite_familia(text) to authenticated;
revoke all on function public.bolsario_dados_carimbar() from public, anon, authenticated;
