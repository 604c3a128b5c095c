-- Each wallet movement keeps its JSON object as the answer writes it, made when the row is written
-- (by triggers): the member's whole list is then these texts joined, with no work per row when it
-- is read. A few amounts are written by the engine with an exponent where the answer has none
-- (a fraction below 0.0001, or 10^15 and more): a partial index finds a member's such rows, whose
-- list is answered from the rows.
ALTER TABLE money_movements ADD COLUMN item_json TEXT;
UPDATE money_movements SET item_json = json_object('id', id, 'type', type, 'paidByCard', json(iif(paid_by_card <> 0, 'true', 'false')), 'amount', iif(amount = cast(amount AS INTEGER), cast(amount AS INTEGER), amount), 'transactionDate', transaction_date, 'specifics', coalesce(specifics, ''));
CREATE TRIGGER money_movements_item_insert AFTER INSERT ON money_movements
BEGIN
  UPDATE money_movements SET item_json = json_object('id', id, 'type', type, 'paidByCard', json(iif(paid_by_card <> 0, 'true', 'false')), 'amount', iif(amount = cast(amount AS INTEGER), cast(amount AS INTEGER), amount), 'transactionDate', transaction_date, 'specifics', coalesce(specifics, ''))
    WHERE id = NEW.id;
END;
CREATE TRIGGER money_movements_item_update AFTER UPDATE OF id, type, paid_by_card, amount, transaction_date, specifics ON money_movements
BEGIN
  UPDATE money_movements SET item_json = json_object('id', id, 'type', type, 'paidByCard', json(iif(paid_by_card <> 0, 'true', 'false')), 'amount', iif(amount = cast(amount AS INTEGER), cast(amount AS INTEGER), amount), 'transactionDate', transaction_date, 'specifics', coalesce(specifics, ''))
    WHERE id = NEW.id;
END;
CREATE INDEX money_movements_odd ON money_movements(server_id, owner_id) WHERE abs(amount) >= 1e15 OR (amount <> 0 AND abs(amount) < 1e-4);
