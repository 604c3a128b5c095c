-- Each wallet movement keeps its JSON object as the answer writes it, made when the row is written
-- (by a trigger): the member's whole list is then these texts joined, with no work per row when it
-- is read. A few amounts are written by the engine with an exponent where the answer has none
-- (a fraction below 0.0001, or 10^15 and more): a partial index finds a member's such rows, whose
-- list is answered from the rows.
ALTER TABLE money_movements ADD COLUMN item_json TEXT;
CREATE FUNCTION money_movements_item() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.item_json := '{"id":' || NEW.id || ',"type":' || NEW.type || ',"paidByCard":' || CASE WHEN NEW.paid_by_card <> 0 THEN 'true' ELSE 'false' END
    || ',"amount":' || NEW.amount::text || ',"transactionDate":' || to_json(NEW.transaction_date)::text
    || ',"specifics":' || to_json(coalesce(NEW.specifics, ''))::text || '}';
  RETURN NEW;
END;
$$;
CREATE TRIGGER money_movements_item BEFORE INSERT OR UPDATE ON money_movements
  FOR EACH ROW EXECUTE FUNCTION money_movements_item();
UPDATE money_movements SET item_json = NULL;
CREATE INDEX money_movements_odd ON money_movements(server_id, owner_id) WHERE abs(amount) >= 1e15 OR (amount <> 0 AND abs(amount) < 1e-4);
