-- PUBLIC may execute every new function, and the API roles are members of PUBLIC, so a function
-- a later migration adds without its own revoke would be open to the anonymous key. Take that
-- default back for every function this role (the one running the migrations) creates; the grant
-- service_role has in public by Supabase's own defaults stays.
alter default privileges for role postgres revoke execute on functions from public;
