-- Ledger rows, families and invitations.
--
-- Access rules live here, in the database, so that a client can never widen
-- them: a user reads and writes their own row and the rows of their family;
-- family membership and invitations change only through the two remote
-- procedures below, which check the caller themselves.
--
-- Relies on what the hosted service provides: the roles "anon" and
-- "authenticated", the table auth.users and the function auth.uid() (the
-- caller's id taken from the request's token).

create table if not exists public.familias (
  id uuid primary key default gen_random_uuid(),
  criado_em timestamptz not null default now()
);

-- One family per user: accepting an invitation moves the membership.
create table if not exists public.familia_membros (
  user_id uuid primary key references auth.users (id) on delete cascade,
  familia_id uuid not null references public.familias (id) on delete cascade,
  entrou_em timestamptz not null default now()
);
create index if not exists familia_membros_familia on public.familia_membros (familia_id);

-- One row per user; a family's members share the newest row of the family.
create table if not exists public.bolsario_dados (
  user_id uuid primary key references auth.users (id) on delete cascade,
  familia_id uuid references public.familias (id) on delete set null,
  dados jsonb not null,
  atualizado_em timestamptz not null default now()
);
create index if not exists bolsario_dados_familia on public.bolsario_dados (familia_id, atualizado_em desc);

create table if not exists public.familia_convites (
  id uuid primary key default gen_random_uuid(),
  familia_id uuid not null references public.familias (id) on delete cascade,
  criado_por uuid not null references auth.users (id) on delete cascade,
  codigo text not null unique,
  criado_em timestamptz not null default now(),
  expira_em timestamptz not null,
  usado_em timestamptz,
  usado_por uuid references auth.users (id) on delete set null
);

-- The caller's family, read past the membership table's own access rules.
create or replace function public.minha_familia_id()
returns uuid
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select familia_id from public.familia_membros where user_id = auth.uid()
$$;

-- Who may write a row is decided by the policies; what a write may change is
-- decided here: a row never changes hands.
create or replace function public.bolsario_dados_antes_de_alterar()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  if new.user_id is distinct from old.user_id then
    raise exception 'O dono da linha não pode mudar.' using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists bolsario_dados_antes_de_alterar on public.bolsario_dados;
create trigger bolsario_dados_antes_de_alterar
  before update on public.bolsario_dados
  for each row execute function public.bolsario_dados_antes_de_alterar();

-- Invitation codes come from the database alone: 128 random bits, valid for
-- seven days, used once. Whatever the client sent for them is replaced.
create or replace function public.familia_convites_antes_de_inserir()
returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  new.id := gen_random_uuid();
  new.codigo := upper(replace(gen_random_uuid()::text, '-', '') || substr(replace(gen_random_uuid()::text, '-', ''), 1, 8));
  new.criado_em := now();
  new.expira_em := now() + interval '7 days';
  new.usado_em := null;
  new.usado_por := null;
  return new;
end
$$;

drop trigger if exists familia_convites_antes_de_inserir on public.familia_convites;
create trigger familia_convites_antes_de_inserir
  before insert on public.familia_convites
  for each row execute function public.familia_convites_antes_de_inserir();

alter table public.familias enable row level security;
alter table public.familia_membros enable row level security;
alter table public.bolsario_dados enable row level security;
alter table public.familia_convites enable row level security;

drop policy if exists familias_ler on public.familias;
create policy familias_ler on public.familias
  for select to authenticated using (id = public.minha_familia_id());

drop policy if exists familia_membros_ler on public.familia_membros;
create policy familia_membros_ler on public.familia_membros
  for select to authenticated using (familia_id = public.minha_familia_id());

drop policy if exists bolsario_dados_ler on public.bolsario_dados;
create policy bolsario_dados_ler on public.bolsario_dados
  for select to authenticated
  using (user_id = auth.uid() or (familia_id is not null and familia_id = public.minha_familia_id()));

drop policy if exists bolsario_dados_inserir on public.bolsario_dados;
create policy bolsario_dados_inserir on public.bolsario_dados
  for insert to authenticated
  with check (user_id = auth.uid() and (familia_id is null or familia_id = public.minha_familia_id()));

drop policy if exists bolsario_dados_alterar on public.bolsario_dados;
create policy bolsario_dados_alterar on public.bolsario_dados
  for update to authenticated
  using (user_id = auth.uid() or (familia_id is not null and familia_id = public.minha_familia_id()))
  with check (
    (user_id = auth.uid() and (familia_id is null or familia_id = public.minha_familia_id()))
    or (familia_id is not null and familia_id = public.minha_familia_id())
  );

drop policy if exists bolsario_dados_excluir on public.bolsario_dados;
create policy bolsario_dados_excluir on public.bolsario_dados
  for delete to authenticated using (user_id = auth.uid());

drop policy if exists familia_convites_ler on public.familia_convites;
create policy familia_convites_ler on public.familia_convites
  for select to authenticated using (familia_id = public.minha_familia_id());

drop policy if exists familia_convites_criar on public.familia_convites;
create policy familia_convites_criar on public.familia_convites
  for insert to authenticated
  with check (criado_por = auth.uid() and familia_id = public.minha_familia_id());

-- The caller's family id, made on first use.
create or replace function public.garantir_minha_familia()
returns uuid
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  eu uuid := auth.uid();
  fid uuid;
begin
  if eu is null then
    raise exception 'Sessão ausente.' using errcode = '42501';
  end if;
  select familia_id into fid from public.familia_membros where user_id = eu;
  if fid is not null then
    return fid;
  end if;
  insert into public.familias default values returning id into fid;
  insert into public.familia_membros (user_id, familia_id) values (eu, fid);
  return fid;
end
$$;

-- Joins the family of a valid invitation and uses the code up.
create or replace function public.aceitar_convite_familia(p_codigo text)
returns void
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  eu uuid := auth.uid();
  convite public.familia_convites%rowtype;
begin
  if eu is null then
    raise exception 'Sessão ausente.' using errcode = '42501';
  end if;
  select * into convite from public.familia_convites
    where codigo = upper(trim(coalesce(p_codigo, '')))
      and usado_em is null
      and expira_em > now()
    for update;
  if not found then
    raise exception 'Convite inválido, expirado ou já usado' using errcode = 'P0001';
  end if;
  update public.familia_convites set usado_em = now(), usado_por = eu where id = convite.id;
  insert into public.familia_membros (user_id, familia_id) values (eu, convite.familia_id)
    on conflict (user_id) do update set familia_id = excluded.familia_id, entrou_em = now();
end
$$;

revoke all on function public.minha_familia_id() from public;
revoke all on function public.garantir_minha_familia() from public;
revoke all on function public.aceitar_convite_familia(text) from public;
grant execute on function public.minha_familia_id() to authenticated;
grant execute on function public.garantir_minha_familia() to authenticated;
grant execute on function public.aceitar_convite_familia(text) to authenticated;

revoke all on public.familias, public.familia_membros, public.bolsario_dados, public.familia_convites from anon;
grant usage on schema public to authenticated;
grant select on public.familias, public.familia_membros to authenticated;
grant select, insert, update, delete on public.bolsario_dados to authenticated;
grant select, insert on public.familia_convites to authenticated;
