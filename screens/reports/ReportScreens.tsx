import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { Focused } from '../../components/Focused';
import { PagedRowsArea } from '../../components/lists';
import { MainLayout } from '../../components/MainLayout';
import { colors } from '../../components/theme';
import { useGetSession } from '../../store/useGetSession';
import { accessRowTexts, measurementRowTexts, type AccessMovement, type MeasurementRow } from './reportsLogic';
import { useAccessReports, useBodyMeasurements } from './useReports';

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

export function AccessReportsScreen({ navigation }: ScreenProps<'AccessReports'>) {
  const account = useGetSession(navigation);
  const reports = useAccessReports(account);
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <ReportCard title="Geçiş Raporu">
          <PagedRowsArea
            testID="access-list"
            data={reports.rows}
            renderRow={(item) => <AccessRow item={item} />}
            emptyText="Geçiş Kaydı Bulunmamaktadır."
            onDragEnd={reports.onDragEnd}
          />
        </ReportCard>
      </Focused>
    </MainLayout>
  );
}

export function BodyMeasurementScreen({ navigation }: ScreenProps<'BodyMeasurement'>) {
  const account = useGetSession(navigation);
  const measurements = useBodyMeasurements(account);
  return (
    <MainLayout navigation={navigation}>
      <Focused>
        <ReportCard title="Vücut Ölçümleri">
          <PagedRowsArea
            testID="measurement-list"
            data={measurements.rows}
            renderRow={(item, index) => <MeasurementRowView item={item} index={index} />}
            emptyText="Vücut Ölçüsü Kaydı Bulunmamaktadır."
            onDragEnd={measurements.onDragEnd}
          />
        </ReportCard>
      </Focused>
    </MainLayout>
  );
}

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
