import { IonItem, IonList } from '@ionic/react';
import { IonLabel } from '@/widget/ionic/ion_label';
import { IonNote } from '@/widget/ionic/ion_note';
import { useEffect, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { LocalStorage } from '@/common/local/local_storage';
import { runFirstLoad } from '@/db/first_load';
import type { Company } from '@/model/business/company';
import type { ProblemType } from '@/model/business/problem_type';
import { showSelectCompany } from '@/page/emergency/order/add/select_company_widget';
import { showSelectProblemType } from '@/page/emergency/order/add/select_problem_type_widget';

/** The demo firm's tables the pickers read, filled from the app's own first-load files. */
const DEMO_TABLES = ['problem_type', 'building_problem_type', 'company'];

async function loadDemoTables(): Promise<void> {
  const loaded = await LocalStorage.initTableList();
  if (DEMO_TABLES.every((table) => loaded.includes(table))) return;
  await runFirstLoad({ reInitTableList: [], initTableList: loaded, tables: DEMO_TABLES });
}

/** The demo building A座. */
const BUILDING_ID = 11;

/** The sheet pickers of the emergency order forms, over the demo firm's reference tables. */
export function EmergencyPickersSection() {
  const [ready, setReady] = useState(false);
  const [path, setPath] = useState<ProblemType[]>([]);
  const [company, setCompany] = useState<Company | null>(null);
  const [results, setResults] = useState<Record<string, string>>({});
  useEffect(() => {
    loadDemoTables().then(() => setReady(true), reportError);
  }, []);

  const show = (id: string, text: string) => setResults((all) => ({ ...all, [id]: text }));
  const pickType = async () => {
    const chosen = await showSelectProblemType(path, BUILDING_ID);
    if (chosen) setPath(chosen);
    show('problem-type', chosen ? chosen.map((t) => t.problemTypeName).join(' / ') : '无');
  };
  const pickCompany = async () => {
    const chosen = await showSelectCompany('请选择报修公司', company?.companyId);
    if (chosen) setCompany(chosen);
    show('company', chosen?.companyName ?? '无');
  };

  const rows = [
    { id: 'problem-type', label: '问题类型（A座）', open: pickType },
    { id: 'company', label: '报修公司', open: pickCompany },
  ];
  return (
    <IonList data-testid="emergency-pickers-section" data-ready={ready || undefined}>
      {rows.map((row) => (
        <IonItem
          key={row.id}
          button
          detail={false}
          data-testid={`open-${row.id}`}
          disabled={!ready}
          onClick={() => void row.open().catch(reportError)}
        >
          <IonLabel>{row.label}</IonLabel>
          <IonNote slot="end" data-testid={`result-${row.id}`}>
            {results[row.id] ?? ''}
          </IonNote>
        </IonItem>
      ))}
    </IonList>
  );
}
