/**
 * Failures of reading an outside file (an archive, a workbook). Each carries
 * a short Portuguese message that the import shows to the user after
 * "Não consegui ler esse arquivo: ", so none of them ends with a period and
 * none repeats text taken from the file.
 */
export const MSG_ZIP_NAO_ENCONTRADO = 'arquivo não parece ser um .xlsx válido (ZIP não encontrado)';
export const MSG_CABECALHO_LOCAL = 'cabeçalho local do ZIP inválido';
export const MSG_SEM_DESCOMPRESSAO = 'seu navegador não suporta leitura de .xlsx aqui; tente atualizar o Chrome/Edge/Firefox';
export const MSG_METODO = 'método de compressão não suportado no ZIP';
export const MSG_SEM_WORKBOOK = 'não encontrei xl/workbook.xml dentro do arquivo';
export const MSG_ZIP_CORROMPIDO = 'arquivo ZIP corrompido ou incompleto';
export const MSG_CRC = 'arquivo ZIP corrompido (a verificação CRC-32 de uma parte não confere)';
export const MSG_DEFLATE = 'arquivo ZIP corrompido (dados compactados inválidos)';
export const MSG_ARQUIVO_GRANDE = 'arquivo grande demais para importar (limite de 32 MB)';
export const MSG_ENTRADAS_DEMAIS = 'arquivo ZIP com partes demais (limite de 10.000)';
export const MSG_PARTE_GRANDE = 'uma parte do arquivo descompactada passa do limite de 128 MB';
export const MSG_TOTAL_GRANDE = 'o conteúdo descompactado do arquivo passa do limite de 256 MB';
export const MSG_REFERENCIA = 'referência de caractere inválida no arquivo (acima de U+10FFFF)';

export class ErroLeituraArquivo extends Error {
  override name = 'ErroLeituraArquivo';
}
