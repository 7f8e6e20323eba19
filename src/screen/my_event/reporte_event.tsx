import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Global } from '../../common/global';
import { report } from '../../common/report';
import { black, fontFamily, fontFamilySemiBold, white } from '../../common/theme';
import { EnDesarrolloDialog } from '../../components/report_dialog';
import { SyncLogoIcon } from '../../components/report_icons';
import { Figure, ReportRow, ReportSection } from '../../components/report_section';
import type { ScreenProps } from '../../common/routes';
import type { Repo } from '../../models/repo/repo_model';
import { reportAmount, reportCount } from '../../models/repo/report_amount';
import { RepoProvider } from '../../provider/repo_provider';
import { useServices } from '../../provider/services';
import { initialReportView, puntoNombre, reportView, type ReportTab } from './reporte_event_model';

const TABS = ['Resumen de Ventas', 'Puntos de Venta Detalles', 'Gráficos de Ventas'] as const;

type Cover = { isFound: false } | { isFound: true; url: string | null };

function CoverPicture({ cover }: { cover: Cover }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!cover.isFound) {
    return (
      <View style={styles.coverWaiting}>
        <ActivityIndicator accessibilityLabel="Cargando" color={black} testID="report-cover-waiting" />
      </View>
    );
  }
  if (!cover.url || cover.url === failedUrl) return Global.getImagenPortada();
  return (
    <Image
      source={{ uri: cover.url }}
      placeholder={Global.placeholder}
      placeholderContentFit="cover"
      contentFit="fill"
      style={styles.cover}
      accessibilityLabel="Portada del evento"
      onError={() => setFailedUrl(cover.url)}
      testID="report-cover"
    />
  );
}

function Resumen({ repo }: { repo: Repo | null }) {
  return (
    <View>
      <Text style={styles.caption}>Resumen de asistencia y ventas totales</Text>
      <ReportSection title="Asistentes" figure={repo && reportCount(repo.asistentes)} testID="section-asistentes">
        {repo ? (
          repo.ticketsarr.map((t, i) => <ReportRow key={`${t.id ?? ''}-${i}`} label={t.nombre ?? ''} figure={reportCount(t.count)} hasDivider />)
        ) : (
          <Figure text={null} />
        )}
        <ReportRow label="Total de Asistentes" figure={repo && reportCount(repo.asistentes)} />
      </ReportSection>
      <ReportSection title="Ventas" figure={repo && reportAmount(repo.subtotal)} testID="section-ventas">
        <ReportRow
          label="Descuentos (Promociones, CONADIS y fee de entradas de venta directa)"
          figure={repo && reportAmount(repo.descuentos)}
          hasDivider
        />
        <ReportRow label="Total Ventas Directas" figure={repo && reportAmount(repo.directos)} hasDivider />
        <ReportRow label="Fees Tarjetas de Crédito y Pasarela de Pago" figure={repo && reportAmount(repo.fees)} />
        <ReportRow label="Total ventas a recibir Palquio" figure={repo && reportAmount(repo.total_recibir)} isBold />
      </ReportSection>
    </View>
  );
}

function PuntosDeVenta({ repo }: { repo: Repo | null }) {
  return (
    <View>
      <Text style={styles.caption}>Detalles de venta de boletos vendidos en los diferentes puntos de venta</Text>
      {repo ? (
        repo.puntosarr.map((p, i) => (
          <ReportSection key={`${p.nombre ?? ''}-${i}`} title={puntoNombre(p.nombre)} figure={reportCount(p.count)} testID="section-punto">
            {p.ticketsarr.map((t, j) => (
              <ReportRow key={`${t.id ?? ''}-${j}`} label={t.nombre ?? ''} figure={reportCount(t.count)} hasDivider />
            ))}
            <ReportRow label="Total de boletos" figure={reportCount(p.count)} />
          </ReportSection>
        ))
      ) : (
        <View style={styles.listWaiting}>
          <Figure text={null} testID="puntos" />
        </View>
      )}
    </View>
  );
}

/** The sales report of one event (state class ReporteEventState). */
export function ReporteEvent({ route, navigation }: ScreenProps<'/report-my-event'>) {
  const eventId = String(route.params.args);
  const { db, session, backend } = useServices();
  const [reports] = useState(() => new RepoProvider(session, backend));
  const [view, dispatch] = useReducer(reportView, initialReportView);
  const [cover, setCover] = useState<Cover>({ isFound: false });
  const [isDialogShown, setDialogShown] = useState(false);
  const requests = useRef(0);
  const leaving = useRef<AbortController | null>(null);

  // Each drawing of the screen asks again, and looks the cover up again.
  const draw = useCallback(
    (tab?: ReportTab) => {
      const request = ++requests.current;
      dispatch(tab === undefined ? { type: 'requested', request } : { type: 'tab', tab, request });
      const signal = leaving.current?.signal;
      reports
        .buscarRepo(eventId, signal)
        .then((repo) => !signal?.aborted && dispatch({ type: 'answered', request, repo }))
        .catch(() => !signal?.aborted && dispatch({ type: 'failed', request }));
      db.getImageEvent(eventId)
        .then((url) => !signal?.aborted && setCover({ isFound: true, url }))
        .catch((e: unknown) => !signal?.aborted && report(e, 'sales report: cover read'));
    },
    [db, eventId, reports],
  );

  useEffect(() => {
    leaving.current = new AbortController();
    draw();
    return () => leaving.current?.abort();
  }, [draw]);

  // The button starts a request, and the redraw that follows starts another.
  const sync = useCallback(() => {
    draw();
    draw();
  }, [draw]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Reporte'.toUpperCase(),
      headerRight: () => (
        <Pressable
          onPress={sync}
          hitSlop={10}
          style={styles.syncButton}
          accessibilityRole="button"
          accessibilityLabel="Sincronizar"
          testID="report-sync"
        >
          <SyncLogoIcon />
        </Pressable>
      ),
    });
  }, [navigation, sync]);

  const onTab = (index: number) => {
    if (index === 2) setDialogShown(true);
    else draw(index === 0 ? 1 : 2);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <CoverPicture cover={cover} />
      <View style={styles.divider} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => {
          const isSelected = view.tab === i + 1;
          return (
            <Pressable
              key={label}
              style={[styles.tab, isSelected && styles.tabSelected]}
              onPress={() => onTab(i)}
              accessibilityRole="tab"
              aria-selected={isSelected}
            >
              <Text style={[styles.tabText, isSelected && styles.tabTextSelected]}>{label.toUpperCase()}</Text>
            </Pressable>
          );
        })}
      </View>
      {view.tab === 1 ? <Resumen repo={view.shown} /> : <PuntosDeVenta repo={view.shown} />}
      <EnDesarrolloDialog visible={isDialogShown} onClose={() => setDialogShown(false)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { paddingBottom: 32 },
  cover: { width: '100%', height: 220 },
  coverWaiting: { width: '100%', height: 220, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9E9E9E' },
  tabs: { flexDirection: 'row', backgroundColor: black },
  tab: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 8, backgroundColor: black },
  tabSelected: { backgroundColor: white },
  tabText: { fontFamily: fontFamilySemiBold, fontSize: 11, color: white, textAlign: 'center' },
  tabTextSelected: { color: black },
  caption: { fontFamily, fontSize: 14, color: black, textAlign: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  syncButton: { paddingHorizontal: 8 },
  listWaiting: { paddingVertical: 16, alignItems: 'center' },
});
