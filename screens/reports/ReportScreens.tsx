/*
 * Builds the two report screens from one factory, reportScreen, which takes the texts, a rows hook
 * and a row renderer and returns the screen component. On a render the component gets the session,
 * hands it to the hook, and passes the resulting rows and drag handler to the paged area inside a
 * titled card. The measurement screen also draws a trend above its rows from the same hook result,
 * so the list and the trend work on one set of rows.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { Focused } from '../../components/Focused';
import { PagedRowsArea } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import type { SessionView } from '../../store/types';
import { useGetSession } from '../../store/useGetSession';
import { accessRowTexts, measurementRowTexts, type AccessMovement, type MeasurementRow } from './reportsLogic';
import { MeasurementTrend } from './MeasurementTrend';
import { useAccessReports, useBodyMeasurements, type ReportRows } from './useReports';

function ReportCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.rule} />
      {children}
    </View>
  );
}

function AccessRow({ item }: { item: AccessMovement }) {
  const t = accessRowTexts(item);
  return (
    <View style={styles.row} testID="access-row">
      <View style={styles.bar} />
      <View style={styles.column}>
        <Text style={styles.text}>{t.date}</Text>
        <Text style={styles.text}>{t.status}</Text>
      </View>
      <View style={styles.column}>
        <Text style={styles.text}>{t.type}</Text>
        <Text style={styles.text}>{t.direction}</Text>
      </View>
    </View>
  );
}

/**
 * The index is the row's position in the list; measurementRowTexts needs it besides the item to
 * build the texts.
 */
function MeasurementRowView({ item, index }: { item: MeasurementRow; index: number }) {
  const t = measurementRowTexts(item, index);
  return (
    <View style={styles.row} testID="measurement-row">
      <View style={styles.bar} />
      <View style={styles.column}>
        <Text style={[styles.text, styles.bold]}>{t.head}</Text>
        <Text style={styles.text}>{t.values}</Text>
      </View>
    </View>
  );
}

type ReportRoute = 'AccessReports' | 'BodyMeasurement';

/**
 * One shared object instead of a new {} on each render: MeasurementTrend memoizes its series on
 * the identity of definitions, and a fresh literal would make it compute them again each time.
 */
const NO_DEFINITIONS = {};

/** One report screen: a card with its title over a paged area of its rows, its state kept with the screen. */
function reportScreen<R extends ReportRoute, Row>(report: {
  title: string;
  testID: string;
  emptyText: string;
  /**
   * A React hook, so ReportScreen has to call it on every render and never behind a condition. The
   * report object is fixed when the factory runs, so a screen cannot switch to another hook.
   */
  useRows: (account: SessionView) => ReportRows<Row>;
  renderRow: (item: Row, index: number) => ReactElement;
  /** Shown above the rows, from what they show. */
  above?: (shown: ReportRows<Row>) => ReactNode;
}) {
  return function ReportScreen({ navigation }: ScreenProps<R>) {
    const account = useGetSession(navigation);
    // Called outside Focused, so the rows belong to the screen itself and outlast the moments when
    // the content inside Focused gives way to a loading text.
    const shown = report.useRows(account);
    const { rows, onDragEnd } = shown;
    return (
      <MainLayout navigation={navigation}>
        <Focused>
          <ReportCard title={report.title}>
            {report.above?.(shown)}
            <PagedRowsArea
              testID={report.testID}
              data={rows}
              renderRow={report.renderRow}
              emptyText={report.emptyText}
              onDragEnd={onDragEnd}
            />
          </ReportCard>
        </Focused>
      </MainLayout>
    );
  };
}

/**
 * Created once, as the module loads. Calling the factory during a render would give a new
 * component type each time, and React would remount the screen and lose its rows.
 */
export const AccessReportsScreen = reportScreen<'AccessReports', AccessMovement>({
  title: 'Geçiş Raporu',
  testID: 'access-list',
  emptyText: 'Geçiş Kaydı Bulunmamaktadır.',
  useRows: useAccessReports,
  renderRow: (item) => <AccessRow item={item} />,
});

export const BodyMeasurementScreen = reportScreen<'BodyMeasurement', MeasurementRow>({
  title: 'Vücut Ölçümleri',
  testID: 'measurement-list',
  emptyText: 'Vücut Ölçüsü Kaydı Bulunmamaktadır.',
  useRows: useBodyMeasurements,
  renderRow: (item, index) => <MeasurementRowView item={item} index={index} />,
  // While definitions is null or undefined the empty object matches no item to a kind, so the
  // trend renders nothing and the list stands alone.
  above: ({ rows, definitions }) => <MeasurementTrend rows={rows} definitions={definitions ?? NO_DEFINITIONS} />,
});

/**
 * The bar sets no height: in a row container it stretches to the height of the columns, and the
 * row's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.panel, borderRadius: 8, padding: 12, marginTop: 12 },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold' },
  rule: { height: 1, backgroundColor: colors.text, marginVertical: 8 },
  row: { flexDirection: 'row', backgroundColor: '#555', borderRadius: 6, marginVertical: 4, overflow: 'hidden' },
  bar: { width: 6, backgroundColor: 'green' },
  column: { flex: 1, padding: 8 },
  text: { color: colors.text },
  bold: { fontWeight: 'bold' },
});
