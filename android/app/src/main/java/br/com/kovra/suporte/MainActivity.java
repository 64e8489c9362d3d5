package br.com.kovra.suporte;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
