/**
 * The notes of every published version, newest first: the one source of the
 * news window and of the history screen. Each release adds its entry at the
 * head, with the version of `VERSAO_APP` and its date (DD/MM/YYYY). The notes
 * are plain text for the user, one short sentence each.
 */

export interface VersaoHistorico {
  versao: string;
  data: string;
  itens: readonly string[];
}

export const HISTORICO_VERSOES: readonly Readonly<VersaoHistorico>[] = Object.freeze(
  (
    [
      ['1.40.12', '11/08/2026', [
        'Novo: o leitor da câmera reconhece contas de consumo e tributos (boletos de arrecadação) e monta a linha de 48 dígitos.',
        'Aprimorado: o código de barras lido pela câmera tem o dígito verificador conferido antes de virar linha digitável; se não bater, os números entram com um aviso para você conferir.',
        'Corrigido: uma chave aleatória ou um e-mail lido de um QR Code não é mais tomado por CPF, CNPJ ou telefone.',
        'Corrigido: fechar o leitor enquanto a câmera ainda liga deixa a câmera desligada.',
        'Corrigido: o aviso de nova versão do aplicativo para Android só aparece com um endereço de download válido.',
      ]],
      ['1.40.9', '14/07/2026', [
        'Corrigido: desfazer a exclusão de um lançamento traz de volta também os seus comprovantes.',
        'Corrigido: a nova ordem dos lançamentos arrastados vai para a nuvem na hora.',
      ]],
      ['1.40.5', '18/06/2026', [
        'Aprimorado: a tela principal redesenha só o que mudou, e a troca de mês ficou mais leve.',
        'Corrigido no celular: as tabelas de lançamentos rolam sem travar em meses longos.',
      ]],
      ['1.40.0', '30/04/2026', [
        'Novo: leia pela câmera o QR Code de um PIX ou o código de barras de um boleto, direto nos campos de chave e de linha digitável.',
        'Novo: o app abre mesmo sem internet, com a última cópia carregada.',
        'Novo: guia de boas-vindas no primeiro acesso e esta janela de novidades a cada atualização.',
        'Novo: histórico de versões em Menu → Novidades e atualizações.',
      ]],
      ['1.39.4', '15/01/2026', [
        'Corrigido: com a sessão expirada, o app avisa e pede para entrar de novo antes de salvar qualquer mudança.',
      ]],
      ['1.39.0', '06/11/2025', [
        'Novo: configurações organizadas em sete categorias.',
        'Novo: escala da interface e resolução da tela no aplicativo para computador.',
        'Novo: Ctrl+0 volta a escala da interface para 100%.',
      ]],
      ['1.38.3', '25/09/2025', [
        'Corrigido: o backup automático volta a gravar na pasta depois que a permissão é renovada.',
      ]],
      ['1.38.0', '04/09/2025', [
        'Novo: backup automático do controle em uma pasta escolhida por você.',
      ]],
      ['1.37.0', '17/07/2025', [
        'Novo: backup no Google Drive das chaves PIX, comprovantes, temas e demais dados que ficam só no aparelho.',
      ]],
      ['1.36.0', '12/06/2025', [
        'Novo: consulta de contas também no Outlook.',
        'Novo: na revisão de e-mails, ignore mensagens e bloqueie remetentes.',
      ]],
      ['1.35.0', '08/05/2025', [
        'Novo: consulta de contas no Gmail: os boletos encontrados viram lançamentos depois da sua revisão.',
      ]],
      ['1.34.0', '03/04/2025', [
        'Novo: aplicativo para computador, com barra de título própria.',
      ]],
      ['1.33.0', '06/03/2025', [
        'Novo: aplicativo para Android.',
        'Novo no celular: o botão voltar fecha a janela aberta.',
      ]],
      ['1.32.0', '13/02/2025', [
        'Novo: desbloqueio por biometria.',
        'Novo: bloqueio com usuário e senha no modo local.',
      ]],
      ['1.31.0', '23/01/2025', [
        'Novo: controle compartilhado com a família, por convite.',
        'Novo: registro das atividades da família.',
      ]],
      ['1.30.0', '19/12/2024', [
        'Novo: conta com e-mail e senha: o controle fica salvo na nuvem e abre em qualquer aparelho.',
        'Novo: recuperação de senha por e-mail.',
      ]],
      ['1.29.0', '28/11/2024', [
        'Novo: exporte e importe pacotes de temas.',
        'Novo: escolha quais elementos aparecem na tela inicial.',
      ]],
      ['1.28.0', '07/11/2024', [
        'Novo: imagem de fundo e música de fundo.',
        'Novo: som de moeda ao dar baixa.',
        'Novo: um porquinho aparece quando o app fica parado.',
      ]],
      ['1.27.0', '17/10/2024', [
        'Novo: temas personalizados, com cores sempre legíveis.',
        'Novo: editor de temas.',
      ]],
      ['1.26.0', '26/09/2024', [
        'Novo: temas de cores, com escolha automática entre claro e escuro.',
      ]],
      ['1.25.0', '05/09/2024', [
        'Novo: linha digitável do boleto no lançamento, com QR Code e botão de copiar.',
      ]],
      ['1.24.0', '15/08/2024', [
        'Novo: PIX dos Bancos: cadastre contas de destino e gere um QR Code PIX rápido, sem valor.',
        'Novo: a tecla X abre o PIX rápido.',
      ]],
      ['1.23.0', '25/07/2024', [
        'Novo: chaves PIX cadastradas neste aparelho e ligadas aos lançamentos.',
        'Novo: QR Code PIX e PIX Copia e Cola do lançamento, com o valor já preenchido.',
      ]],
      ['1.22.0', '04/07/2024', [
        'Novo: envelope do orçamento: a sobra de um mês pode passar para o mês seguinte.',
      ]],
      ['1.21.0', '13/06/2024', [
        'Novo: orçamento mensal por categoria de despesa.',
      ]],
      ['1.20.0', '23/05/2024', [
        'Novo: histórico diário da taxa CDI e projeção do rendimento das Caixinhas.',
        'Novo: relatório da Caixinha.',
      ]],
      ['1.19.0', '02/05/2024', [
        'Novo: Caixinhas CDI, que simulam o rendimento de um dinheiro guardado com a taxa do Banco Central.',
      ]],
      ['1.18.0', '10/04/2024', [
        'Novo: anexos e notas de áudio nas tarefas.',
        'Novo: aviso das tarefas que vencem na semana.',
      ]],
      ['1.17.0', '20/03/2024', [
        'Novo: tarefas agendadas com anotações de andamento.',
      ]],
      ['1.16.0', '28/02/2024', [
        'Novo: relatórios também em planilha (XLSX) e CSV.',
      ]],
      ['1.15.0', '07/02/2024', [
        'Novo: importação de planilhas, com reconhecimento automático das colunas.',
      ]],
      ['1.14.0', '17/01/2024', [
        'Novo: aviso das contas que vencem nos próximos dias.',
      ]],
      ['1.13.2', '27/12/2023', [
        'Corrigido: a impressão do relatório não corta mais a última linha da página.',
      ]],
      ['1.13.0', '13/12/2023', [
        'Novo: extrato financeiro.',
        'Novo: busca de lançamentos em todos os anos.',
      ]],
      ['1.12.0', '22/11/2023', [
        'Novo: relatório de valores recebidos ou pagos, com impressão e PDF.',
      ]],
      ['1.11.0', '01/11/2023', [
        'Novo: planilha do ano (XLSX), com uma aba por mês.',
      ]],
      ['1.10.0', '10/10/2023', [
        'Novo: backup em arquivo JSON e restauração do backup.',
      ]],
      ['1.9.0', '19/09/2023', [
        'Novo: resumo anual com gráfico.',
      ]],
      ['1.8.0', '28/08/2023', [
        'Novo: gráficos de rosca das despesas e receitas por categoria.',
        'Novo: gráfico mensal de receitas e despesas.',
      ]],
      ['1.7.0', '05/08/2023', [
        'Novo: atalhos de teclado na tela principal: Insert, setas, Espaço, Enter e Delete.',
      ]],
      ['1.6.0', '14/07/2023', [
        'Novo: excluir um lançamento agora tem a opção de desfazer.',
        'Novo: selecione vários lançamentos para dar baixa ou excluir de uma vez.',
      ]],
      ['1.5.0', '22/06/2023', [
        'Novo: categorias personalizadas de receitas e despesas.',
        'Aprimorado: a categoria é sugerida pela descrição do lançamento.',
      ]],
      ['1.4.0', '01/06/2023', [
        'Novo: numa baixa com valor maior, o excedente pode ficar no lançamento ou virar receita do mês seguinte.',
      ]],
      ['1.3.0', '10/05/2023', [
        'Novo: comprovantes anexados ao lançamento (imagem ou PDF), guardados no aparelho.',
      ]],
      ['1.2.0', '20/04/2023', [
        'Novo: lançamentos fixos, repetidos todo mês.',
      ]],
      ['1.1.0', '02/04/2023', [
        'Novo: lançamentos parcelados, com as parcelas criadas nos meses seguintes.',
        'Novo: arraste as linhas para mudar a ordem dos lançamentos do mês.',
      ]],
      ['1.0.0', '15/03/2023', [
        'Novo: controle de receitas e despesas mês a mês, com os totais do mês.',
        'Novo: baixa dos lançamentos recebidos ou pagos.',
        'Novo: os dados ficam guardados neste aparelho.',
      ]],
    ] as const
  ).map(([versao, data, itens]) => Object.freeze({ versao, data, itens: Object.freeze([...itens]) })),
);
