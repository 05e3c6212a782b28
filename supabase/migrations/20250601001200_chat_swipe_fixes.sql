-- Reports are filed without reading them back, but the local REST server writes every
-- insert with a RETURNING clause, which row-level security checks against a SELECT
-- policy. Without one, no report could be filed. Reporters may see their own reports
-- (nobody else's), which is all the read-back could ever show.
create policy reports_select_own on public.reports for select to authenticated
  using (reporter_id = (select auth.uid()));
