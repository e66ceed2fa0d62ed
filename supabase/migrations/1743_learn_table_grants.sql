-- The listening log and the scenario tables kept the platform's default
-- grants (every privilege to anon and authenticated), with only row rules
-- between a member and a write. Like every other table they now start from
-- nothing: members read through the row rules, and write only through the
-- learning functions.

revoke all on public.learn_listen_done, public.learn_scenarios, public.learn_scenario_steps,
  public.learn_scenario_results from anon, authenticated;
grant select on public.learn_listen_done, public.learn_scenarios, public.learn_scenario_steps,
  public.learn_scenario_results to authenticated;
