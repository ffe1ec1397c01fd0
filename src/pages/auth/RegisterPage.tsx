import EmptyPage from '../home/EmptyPage';

export default function RegisterPage() {
  return <EmptyPage title="Velmora" />;
}
