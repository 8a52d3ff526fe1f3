-- Supabase grants the API roles everything on each new table, sequence and function in public
-- by default, so a later migration that forgot its revoke would open its table to the anonymous
-- key. Take those defaults back for the objects this role (the one running the migrations) creates:
-- a new object is closed until a migration grants it.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;
-- EXECUTE for PUBLIC on a new function is PostgreSQL's own default for every schema and cannot be
-- taken back for public alone, so each function still revokes it from public itself.
