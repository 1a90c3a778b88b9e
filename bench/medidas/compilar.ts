// Before the measurements: the built panel and server they run on, rebuilt when missing or older than their code.
import { garantirCompilado } from '../apoio';

export default function (): void {
  garantirCompilado('painel', 'servidor');
}
