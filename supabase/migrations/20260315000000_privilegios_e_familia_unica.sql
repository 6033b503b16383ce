-- Privileges stated outright, and a first family that two calls can't make twice.
--
-- A hosted project grants every new table and function of "public" to the
-- request roles by default. Here everything is taken back first and only what
-- the app uses is granted again: families and memberships change only through
-- the remote procedures, invitations are created by members and used up only
-- by the procedure, and no request may empty a table (TRUNCATE passes
-- row-level security, so the privilege is the only guard).

revoke all on public.familias, public.familia_membros, public.bolsario_dados, public.familia_convites from anon, authenticated;
grant usage on schema public to authenticated;
grant select on public.familias, public.familia_membros to authenticated;
grant select, insert, update, delete on public.bolsario_dados to authenticated;
grant select, insert on public.familia_convites to authenticated;

-- The caller's family id, made on first use. Two first calls at the same
-- moment both find no membership; the membership's key lets one of them in,
-- and the other drops the family it made and returns the winner's.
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
  insert into public.familia_membros (user_id, familia_id) values (eu, fid)
    on conflict (user_id) do nothing;
  if not found then
    delete from public.familias where id = fid;
    select familia_id into fid from public.familia_membros where user_id = eu;
  end if;
  return fid;
end
$$;

revoke all on function public.minha_familia_id() from public, anon;
revoke all on function public.garantir_minha_familia() from public, anon;
revoke all on function public.aceitar_convite_familia(text) from public, anon;
grant execute on function public.minha_familia_id() to authenticated;
grant execute on function public.garantir_minha_familia() to authenticated;
grant execute on function public.aceitar_convite_familia(text) to authenticated;
