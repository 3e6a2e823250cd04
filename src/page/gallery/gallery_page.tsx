// The widget gallery of development and the browser tests.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonSegment } from '@/widget/ionic/ion_segment';
import { IonSegmentButton } from '@/widget/ionic/ion_segment_button';
import { lazy, Suspense, type ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';

// Every `<group>_section.tsx` beside this file is one gallery section; its first exported component
// shows that group's widgets with sample data.
const modules = import.meta.glob<Record<string, unknown>>('./*_section.tsx');

const SECTIONS: Record<string, ComponentType> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [
    file.replace(/^\.\/(.*)_section\.tsx$/, '$1'),
    lazy(async () => {
      const mod = await load();
      const component = Object.values(mod).find((v) => typeof v === 'function') as ComponentType;
      return { default: component };
    }),
  ]),
);

function GallerySection({ name }: { name: string }) {
  const Section = SECTIONS[name];
  return <Section />;
}

/** The widget gallery of the browser build, for tests and for looking at every widget at phone size. */
export function GalleryPage() {
  const location = useLocation();
  const navigate = useNavigate();
  const names = Object.keys(SECTIONS).sort();
  const section = new URLSearchParams(location.search).get('section') ?? names[0];

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>组件库</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            scrollable
            value={section}
            onIonChange={(e) => navigate(`/__gallery?section=${String(e.detail.value)}`, { replace: true })}
          >
            {names.map((name) => (
              <IonSegmentButton key={name} value={name}>
                {name}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={`gallery-${section}`}>
        {SECTIONS[section] ? (
          <Suspense fallback={<p>加载中…</p>}>
            <GallerySection name={section} />
          </Suspense>
        ) : (
          <p>没有这一组：{section}</p>
        )}
      </IonContent>
    </IonPage>
  );
}
