import { useParams } from 'react-router-dom';
import EmptyPage from './EmptyPage';

export default function HomePage() {
  const { position } = useParams();
  return <EmptyPage title={`Velmora ${position ?? ''}`.trim()} menu />;
}
